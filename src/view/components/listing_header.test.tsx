/*
 * Renders ListingHeader for one sample park and checks which lines and which picture come out.
 * Each case changes a few listing fields or props through renderHeader, so the sample's own values
 * decide everything a case leaves alone. It has a phone, two card codes and the preferred flag,
 * but no logo, so the header falls back to a placeholder picture unless a case adds one.
 */
import { render, screen, within } from '@testing-library/react';
import { ListingHeader, type ListingHeaderProps } from './listing_header';
import { CommonModel } from './models/common_model';

const park = {
  id: 12,
  name: 'Pine Hollow',
  star_rating: '4',
  phone: '(406) 555-0101',
  street: '1 Pine Rd',
  city: 'Missoula',
  state: 'MT',
  zipcode: '59801',
  cc_accepted: '1,4',
  is_preffered: 1,
};

/**
 * Fields are laid over the sample before recJson builds the model, while props come last and can
 * replace isPark or any other default.
 */
function renderHeader(fields: Record<string, string | number>, props: Partial<ListingHeaderProps> = {}) {
  render(
    <ListingHeader
      listing={CommonModel.recJson({ ...park, ...fields })}
      isPark
      portrait
      assetsBase="https://assets.test"
      {...props}
    />,
  );
  return screen.getByRole('banner');
}

describe('ListingHeader', () => {
  it('shows name, stars, phone and address, and the cards only where asked for', () => {
    const header = renderHeader({}, { cards: true });
    expect(within(header).getByRole('heading', { name: 'Pine Hollow' })).toBeInTheDocument();
    expect(within(header).getByRole('img', { name: 'Rated 4 out of 5' })).toBeInTheDocument();
    expect(within(header).getByText('(406) 555-0101')).toBeInTheDocument();
    expect(within(header).getByText('1 Pine Rd, Missoula, MT 59801')).toBeInTheDocument();
    const cards = within(header).getByRole('list', { name: 'Cards accepted' });
    expect(
      within(cards)
        .getAllByRole('img')
        .map((card) => card.getAttribute('alt')),
    ).toEqual(['American Express', 'Visa']);
  });

  it.each([
    ['cards not asked for', { cc_accepted: '1,4' }, {}],
    ['no known card', { cc_accepted: '7' }, { cards: true }],
  ])('leaves the card row out with %s', (_, fields, props) => {
    // The first case has valid codes but leaves cards at its default of false; the second asks for
    // cards, but code 7 matches none, so no empty list is drawn.
    renderHeader(fields, props);
    expect(screen.queryByRole('list', { name: 'Cards accepted' })).toBeNull();
  });

  it('leaves the phone line out without a phone', () => {
    renderHeader({ phone: '' });
    expect(screen.queryByText(/555/)).toBeNull();
  });

  // In the boondocking case both flags are 1, because the sample is already preferred, so it
  // proves the order of the checks. The first case builds its address from the park's id 12 and
  // the logo name.
  it.each([
    [
      'a park image from its uploads',
      { logo: 'pine.jpg' },
      {},
      'https://assets.test/uploads/12/200/pine.jpg',
    ],
    [
      'a business image',
      { logo: 'shop.jpg' },
      { isPark: false },
      'https://assets.test/business_images/shop.jpg',
    ],
    ['the preferred-park picture by the flags', {}, {}, /pref_property/],
    ['the boondocking picture before the preferred one', { boondocking: 1 }, {}, /boondock/],
    ['the picture the caller picks', {}, { placeholder: 'logo' as const }, /logo/],
  ])('shows %s', (_, fields, props, source) => {
    renderHeader(fields, props);
    // The image's alt text is the listing's name, which tells it apart from the star rating, also
    // an img by role.
    const image = screen.getByRole('img', { name: 'Pine Hollow' });
    if (typeof source === 'string') expect(image).toHaveAttribute('src', source);
    else expect(image.getAttribute('src')).toMatch(source);
  });
});
