/*
 * Checks which actions a listing offers, and in which order, and how the address of its guest
 * guide is built. Listings are made through `CommonModel.recJson`, so the rules are tested on
 * parsed fields.
 */
import { CommonModel } from '../../components/models/common_model';
import { detailActions, guideUrl } from './detail_actions';

/**
 * The given fields are spread last and so win over the defaults.
 */
function listing(fields: Record<string, string | number | null>): CommonModel {
  return CommonModel.recJson({ id: 9, name: 'Listing', star_rating: '4', ...fields });
}

const placed = { latitude: '46.87', longitude: '-113.99' };
const reachable = { phone: '(406) 555-0101', website: 'https://park.example' };

describe('detailActions', () => {
  // Directions need both coordinates to be other than 0, and an empty longitude counts as 0.
  // Weather needs a park as well, and booking needs phone and website together.
  it.each([
    ['a park with a position', { ...placed }, true, ['directions', 'weather']],
    ['a business with a position', { ...placed }, false, ['directions']],
    ['a park at latitude 0', { latitude: '0', longitude: '-113.99' }, true, []],
    ['a park at longitude 0', { latitude: '46.87', longitude: '' }, true, []],
    ['a park without a position', {}, true, []],
    ['a park with phone and website', { ...reachable }, true, ['booking']],
    ['a business with phone and website', { ...reachable }, false, ['booking']],
    ['a phone without a website', { phone: '(406) 555-0101' }, true, []],
    ['a website without a phone', { website: 'https://park.example' }, true, []],
    ['an empty phone', { phone: '', website: 'https://park.example' }, true, []],
    ['a guide', { guest_guide: 'guest-guide.pdf' }, false, ['guide']],
    [
      'everything',
      { ...placed, ...reachable, guest_guide: 'guest-guide.pdf' },
      true,
      ['directions', 'weather', 'booking', 'guide'],
    ],
  ])('%s shows %j', (_, fields, isPark, actions) => {
    expect(detailActions(listing(fields), isPark)).toEqual(actions);
  });
});

describe('guideUrl', () => {
  it('sits beside the listing uploads and keeps the file name one path segment', () => {
    expect(guideUrl('https://assets.test', listing({ guest_guide: 'guest-guide.pdf' }))).toBe(
      'https://assets.test/uploads/9/guest-guide.pdf',
    );
    // The slashes become %2F and the space %20, so the leading ".." stays part of the file name
    // and does not climb out of folder 9.
    expect(guideUrl('https://assets.test', listing({ guest_guide: '../admin/guide 2.pdf' }))).toBe(
      'https://assets.test/uploads/9/..%2Fadmin%2Fguide%202.pdf',
    );
  });
});
