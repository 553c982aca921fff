/*
 * Checks the parks row and the businesses row, together with the helpers that choose their
 * placeholder, distance text and stars. Each row test builds a listing from raw fields, renders
 * the row inside a shell harness with a fake navigation and launcher, then reads the page or
 * clicks a button and compares the recorded calls. The helper tables call the functions directly,
 * without rendering. The assets base is loaded before each test, so expected image addresses can
 * be built from the same constant.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { dotenv } from '../../config/dotenv';
import { fakeNavigation, fakeShellServices, ShellHarness } from '../../shell/testing/shell_harness';
import { distanceText, placeholderName } from './listing_row_parts';
import { CommonModel } from './models/common_model';
import { NearbyBusinessesRow } from './nearby_businesses_row';
import { NearbyParksRow } from './nearby_parks_row';
import { pictures } from './pictures';
import { starFills } from './star_rating';

const assetsBase = 'https://assets.test';

/**
 * The given fields are spread last, so they replace the defaults: listing({ phone: null }) has no
 * phone but keeps the rest. Building through recJson means the tests name fields as they come in
 * the raw record.
 */
function listing(fields: Record<string, unknown> = {}): CommonModel {
  return CommonModel.recJson({
    id: 42,
    name: 'Pine Hollow RV Park',
    street: '12 Lake Rd',
    city: 'Austin',
    state_name: 'Texas',
    zipcode: '78701',
    star_rating: '3.5',
    phone: '(512) 555-0100',
    ...fields,
  });
}

/**
 * The rows read navigation and services from the shell, so they need the harness around them. The
 * fakes are returned with the view, which lets a test click first and then compare what reached
 * navigation or launch.
 */
function renderRow(row: React.ReactNode) {
  const navigation = fakeNavigation();
  const launch = vi.fn(async () => true);
  const view = render(
    <ShellHarness navigation={navigation} services={fakeShellServices({ launch })}>
      {row}
    </ShellHarness>,
  );
  return { ...view, navigation, launch };
}

/**
 * The name is needed because the star rating also has the img role, under a name starting with
 * "Rated". It queries afresh on each call, so a test can call it again after the source has
 * changed. The throw also narrows the type for the callers.
 */
function image(): HTMLImageElement {
  const found = screen.getByRole('img', { name: 'Pine Hollow RV Park' });
  if (!(found instanceof HTMLImageElement)) throw new Error('no image');
  return found;
}

/**
 * The pattern admits just capitals and spaces, which leaves out the phone's button, whose name
 * starts with "Call". The texts come in document order, so comparing the whole array checks the
 * order of the buttons as well as their presence.
 */
function buttonTexts(): string[] {
  return screen.getAllByRole('button', { name: /^[A-Z ]+$/ }).map((button) => button.textContent ?? '');
}

beforeEach(() => dotenv.loadText(`ASSETS_URL=${assetsBase}`));

describe('placeholderName', () => {
  // The flags are tried in order: boondocking wins over is_preffered, and the logo is left when
  // neither is set. Outside a preferred-property list neither flag matters, hence the same answer
  // for both business cases.
  it.each([
    [{ boondocking: 1, is_preffered: 1 }, true, 'boondock'],
    [{ boondocking: 0, is_preffered: 1 }, true, 'pref_property'],
    [{ boondocking: 0, is_preffered: 0 }, true, 'logo'],
    [{ boondocking: 1, is_preffered: 1 }, false, 'pref_business'],
    [{ boondocking: 0, is_preffered: 0 }, false, 'pref_business'],
  ])('%j with isPrefProperty %s shows %s', (flags, isPrefProperty, name) => {
    expect(placeholderName(listing(flags), isPrefProperty)).toBe(name);
  });
});

describe('distanceText', () => {
  // A whole number gains one decimal (3 becomes 3.0) while 0.25 keeps both of its own. A distance
  // of 0 gives undefined rather than "0.0 Miles", which is what lets the row leave the line out.
  it.each([
    [12.5, '12.5 Miles'],
    [3, '3.0 Miles'],
    [0.25, '0.25 Miles'],
    [0, undefined],
  ])('%s gives %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe('starFills', () => {
  // Fractions go to the nearest half: 3.3 draws three and a half stars, 3.8 draws four. A rating
  // of 7 still gives five entries, so the strip never grows past its five places.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [3.3, ['full', 'full', 'full', 'half', 'empty']],
    [3.8, ['full', 'full', 'full', 'full', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [7, ['full', 'full', 'full', 'full', 'full']],
  ])('%s stars', (rating, fills) => {
    expect(starFills(rating)).toEqual(fills);
  });
});

describe('NearbyParksRow', () => {
  it('shows the listing with its half star, phone, address and distance', () => {
    renderRow(<NearbyParksRow listing={listing({ distance: 3 })} isPark />);
    expect(screen.getByRole('heading', { name: 'Pine Hollow RV Park' })).toBeInTheDocument();
    // The default rating is the string '3.5', so this also covers its way from the raw record to
    // the drawn stars.
    const stars = screen.getByRole('img', { name: 'Rated 3.5 out of 5' });
    expect(stars.querySelectorAll('.wq-stars__star--half')).toHaveLength(1);
    expect(stars.querySelectorAll('.wq-stars__star--full')).toHaveLength(3);
    expect(screen.getByText('(512) 555-0100')).toBeInTheDocument();
    expect(screen.getByText('12 Lake Rd, Austin, Texas 78701')).toBeInTheDocument();
    expect(screen.getByText('3.0 Miles')).toBeInTheDocument();
  });

  it('hides a distance of 0', () => {
    renderRow(<NearbyParksRow listing={listing({ distance: 0 })} isPark />);
    // Matching the ending rather than one exact text catches a distance line with whatever number
    // in front.
    expect(screen.queryByText(/Miles$/)).not.toBeInTheDocument();
  });

  it('marks a listing with a profile as featured and offers its booking page', () => {
    const { launch } = renderRow(
      <NearbyParksRow listing={listing({ mysite_profile: 1, booking_url: 'https://book.test/42' })} isPark />,
    );
    const row = screen.getByRole('article');
    expect(row).toHaveClass('wq-row--featured');
    expect(within(row).getByText('FEATURED PROPERTY')).toBeInTheDocument();
    expect(buttonTexts()).toEqual(['VIEW PROFILE', 'BOOK NOW', 'REVIEW']);
    fireEvent.click(screen.getByRole('button', { name: 'BOOK NOW' }));
    expect(launch).toHaveBeenCalledWith('https://book.test/42', 'external');
  });

  // Each case withdraws one of the two conditions for booking and keeps the other: first an
  // address without a profile, then a profile without an address.
  it.each([
    ['no profile', { mysite_profile: 0, booking_url: 'https://book.test/42' }],
    ['no booking address', { mysite_profile: 1, booking_url: '' }],
  ])('offers no booking with %s', (_case, fields) => {
    renderRow(<NearbyParksRow listing={listing(fields)} isPark />);
    expect(screen.queryByRole('button', { name: 'BOOK NOW' })).not.toBeInTheDocument();
    // The featured look depends on the profile alone, so the second case keeps it although its
    // booking button is gone.
    expect(screen.getByRole('article').classList.contains('wq-row--featured')).toBe(
      fields.mysite_profile === 1,
    );
  });

  it('opens the park details and the reviews', () => {
    const { navigation } = renderRow(<NearbyParksRow listing={listing()} isPark />);
    fireEvent.click(screen.getByRole('button', { name: 'VIEW PROFILE' }));
    fireEvent.click(screen.getByRole('button', { name: 'REVIEW' }));
    // isPrefProperty is left at its default of true, so the middle flag, its negation, is false.
    // The review screen takes the bare id, not an array.
    expect(navigation.calls).toEqual([
      ['push', '/hotel_details_screen', [42, false, true]],
      ['push', '/review_screen', 42],
    ]);
  });

  it('in a business search opens the business details and has no review', () => {
    const { navigation } = renderRow(
      <NearbyParksRow listing={listing()} isPark={false} isPrefProperty={false} />,
    );
    expect(buttonTexts()).toEqual(['VIEW PROFILE']);
    fireEvent.click(screen.getByRole('button', { name: 'VIEW PROFILE' }));
    // Both flags flip against the park case: [42, false, true] there, [42, true, false] here.
    expect(navigation.calls).toEqual([['push', '/hotel_details_screen', [42, true, false]]]);
  });

  // The park path contains the listing's id and a size folder; the business path has the file name
  // alone.
  it.each([
    [true, `${assetsBase}/uploads/42/200/pine.png`],
    [false, `${assetsBase}/business_images/pine.png`],
  ])('isPark %s loads the image from %s', (isPark, src) => {
    renderRow(
      <NearbyParksRow listing={listing({ logo: 'pine.png' })} isPark={isPark} isPrefProperty={isPark} />,
    );
    expect(image().getAttribute('src')).toBe(src);
    expect(image().getAttribute('loading')).toBe('lazy');
  });

  it('falls back to its placeholder when the image fails to load', () => {
    renderRow(<NearbyParksRow listing={listing({ logo: 'gone.png', boondocking: 1 })} isPark />);
    // The failure is fired by hand, so the test doesn't depend on a real request. With boondocking
    // set, the fallback must be that listing's own placeholder and not a general one.
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe(pictures.boondock);
  });

  it('shows the placeholder for a listing without a logo', () => {
    renderRow(<NearbyParksRow listing={listing({ is_preffered: 1 })} isPark />);
    expect(image().getAttribute('src')).toBe(pictures.pref_property);
  });
});

describe('NearbyBusinessesRow', () => {
  it('shows the business with its own image and opens its details', () => {
    const { navigation } = renderRow(
      <NearbyBusinessesRow listing={listing({ logo: 'shop.png', distance: 12.5 })} />,
    );
    expect(image().getAttribute('src')).toBe(`${assetsBase}/business_images/shop.png`);
    expect(screen.getByText('12.5 Miles')).toBeInTheDocument();
    // The businesses row draws no stars, even though the default listing carries a rating.
    expect(screen.queryByRole('img', { name: /^Rated/ })).not.toBeInTheDocument();
    expect(buttonTexts()).toEqual(['VIEW PROFILE']);
    fireEvent.click(screen.getByRole('button', { name: 'VIEW PROFILE' }));
    expect(navigation.calls).toEqual([['push', '/hotel_details_screen', [42, true, false]]]);
  });

  // These fields would give a parks row both its band and its booking button; the businesses row
  // reads neither of them.
  it('shows the business picture without a logo, never a featured band', () => {
    renderRow(
      <NearbyBusinessesRow listing={listing({ mysite_profile: 1, booking_url: 'https://b.test' })} />,
    );
    expect(image().getAttribute('src')).toBe(pictures.pref_business);
    // The style sheet draws the placeholder at 150 × 150 by this class; without it the picture stretches.
    expect(image()).toHaveClass('wq-row__image--placeholder');
    expect(screen.queryByText('FEATURED PROPERTY')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'BOOK NOW' })).not.toBeInTheDocument();
  });

  it('keeps the phone glyph when there is no phone', () => {
    const { container } = renderRow(<NearbyBusinessesRow listing={listing({ phone: null })} />);
    // The glyph and the call button are separate: a null phone removes the button but leaves the
    // glyph in place.
    expect(container.querySelector('.wq-row__phone-glyph')).not.toBeNull();
    expect(screen.queryByRole('button', { name: /^Call/ })).not.toBeInTheDocument();
  });
});
