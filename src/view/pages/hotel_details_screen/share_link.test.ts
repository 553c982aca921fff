import { CommonModel } from '../../components/models/common_model';
import { listingSlug, shareText, websiteBaseOf } from './share_link';

describe('listingSlug', () => {
  it.each([
    // An apostrophe, a double blank (two hyphens), and a final full stop each become one "-"; the comma stays.
    ["Bob's  RV Park, Inc.", 'bob-s-rv-park,-inc-'],
    ['  Lakeside RV Resort  ', 'lakeside-rv-resort'],
    ['Pine & Oak -- Campground', 'pine-oak-campground'],
    ['KOA #12 (North)', 'koa-12-north-'],
    ['snake_case_name', 'snake_case_name'],
    // Word characters are ASCII ones, so accented letters become hyphens too.
    ['Café Élan', 'caf-lan'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (name, slug) => {
    expect(listingSlug(name)).toBe(slug);
  });
});

describe('shareText', () => {
  const listing = CommonModel.recJson({ id: 314, name: "Bob's  RV Park, Inc.", star_rating: 4 });

  it.each([
    [true, 'Hey, checkout this park: https://www.example.org/bob-s-rv-park,-inc-/rv-parks/314'],
    [false, 'Hey, checkout this park: https://www.example.org/business-preview/bob-s-rv-park,-inc--314'],
  ])('isPark %s gives the %s link', (isPark, text) => {
    expect(shareText(listing, isPark, 'https://www.example.org')).toBe(text);
  });

  it.each([
    ['https://www.example.org/', 'https://www.example.org'],
    [' https://www.example.org// ', 'https://www.example.org'],
    ['', undefined],
    [undefined, undefined],
  ])('takes the website base %j as %j', (setting, base) => {
    expect(websiteBaseOf(setting)).toBe(base);
  });
});
