/*
 * Renders the details screen inside a shell of fakes and checks what it draws and which outside
 * calls its buttons make. Most cases build a listing from plain JSON, wrap it in a hand-driven
 * state source and press buttons by caption, then read the recorded navigation, launch or share
 * calls. The last group mounts the whole page with a real `HotelDetailsBloc` over a fake provider,
 * to check which request a route argument leads to. Configuration, storage and window size are set
 * before each test, since the screen reads its settings on its first render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { HotelDetailsBloc } from '../../../bloc/hotel_details_bloc/hotel_details_bloc';
import { HotelDetailStatus, HotelDetailsState } from '../../../bloc/hotel_details_bloc/hotel_details_state';
import type { JsonValue } from '../../../common/json';
import { box, MemoryBackend, MemorySecretStore } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import {
  fakeNavigation,
  fakeShellServices,
  manualStreams,
  ShellHarness,
} from '../../../shell/testing/shell_harness';
import { dismissAllDialogs } from '../../components/dialog_frame';
import { CommonModel } from '../../components/models/common_model';
import { HotelDetailsPage, HotelDetailsScreen } from './hotel_details_screen';

// Embla needs a laid-out page; the carousel's own behaviour is covered end to end.
vi.mock('./ads_carousel', () => ({
  // The addresses go into one attribute, joined by spaces, so a test can check both their content
  // and their order.
  AdsCarousel: ({ images }: { images: readonly string[] }) => (
    <section aria-label="Advertisements" data-images={images.join(' ')} />
  ),
}));

/**
 * A listing with every optional part filled, so each test can remove or override what it needs.
 * Several numbers are given as text, and the name has a double space, an apostrophe, a comma and a
 * final dot to exercise the slug of the share link.
 */
const fullPark: Record<string, JsonValue> = {
  id: 42,
  name: "Bob's  RV Park, Inc.",
  street: '12 Lake Road',
  city: 'Missoula',
  state_name: 'Montana',
  zipcode: '59801',
  star_rating: '3.5',
  phone: '(406) 555-0101',
  website: 'https://bobs.example/',
  logo: 'park-01.svg',
  description: '<p>Shady sites by the river.</p>',
  latitude: '46.87',
  longitude: '-113.99',
  guest_guide: 'guest-guide.pdf',
  cc_accepted: '1,4',
  videodata: [{ vurl: 'https://www.youtube.com/embed/WQsample001' }, { vurl: 'https://videos.example/tour' }],
  adsdata: [{ ads: 'https://assets.test/ads/ad-01.svg' }, { ads: 'https://assets.test/ads/ad-02.svg' }],
  review_details: [
    { username: 'Ann', date_added: '2024-05-01', review: 'Lovely stay.' },
    { username: 'Ben', date_added: '2024-06-11', review: 'Quiet at night.' },
  ],
};

/**
 * Fields pass through `CommonModel.recJson` rather than being set directly, so the tests cover the
 * conversion too: the latitude '46.87' is later expected as the number 46.87 in the weather route.
 */
function loaded(fields: Record<string, JsonValue> = fullPark): StateSourceFake {
  return stateSource(new HotelDetailsState(HotelDetailStatus.success, CommonModel.recJson(fields)));
}

type StateSourceFake = {
  readonly state: HotelDetailsState;
  readonly stream: BehaviorSubject<HotelDetailsState>;
};

function stateSource(state: HotelDetailsState): StateSourceFake {
  const stream = new BehaviorSubject(state);
  return {
    // A getter, because a copied value would go stale after the first `stream.next`; this way
    // `state` and `stream` always agree.
    get state() {
      return stream.getValue();
    },
    stream,
  };
}

/**
 * Assigning the sizes raises no event by itself, so `resize` is dispatched by hand to make an
 * already drawn screen notice the new orientation.
 */
function setViewport(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function renderScreen(source: StateSourceFake, { isPark = true } = {}) {
  const navigation = fakeNavigation();
  // Resolves to true, so the screen's handler for a rejected launch stays out of play.
  const launch = vi.fn(async () => true);
  // Answers 'shared', not 'copied', so the clipboard notice is not part of these tests.
  const share = vi.fn(async () => 'shared' as const);
  const streams = manualStreams();
  render(
    <ShellHarness
      navigation={navigation}
      services={fakeShellServices({ launch, share })}
      sources={streams.sources}
    >
      <HotelDetailsScreen bloc={source} isPark={isPark} />
    </ShellHarness>,
  );
  return { navigation, launch, share, connectivity: streams.connectivity };
}

/**
 * `querySelectorAll` returns matches in document order, whatever the order of the selectors, so
 * the review toggle comes last because its section stands below the action buttons.
 */
const buttonTexts = () =>
  [...document.querySelectorAll('.wq-details__actions button, .wq-details__review-section button')].map(
    (button) => button.textContent,
  );

beforeEach(async () => {
  // Must come before any render: the screen keeps the settings of its first render. The website
  // base ends in a slash here, while the share test expects a single slash before the slug.
  dotenv.loadText('ASSETS_URL=https://assets.test\nWEBSITE_BASE=https://www.example.org/\nHOST=backend.test');
  await box.open(new MemoryBackend(), new MemorySecretStore());
  // Each test starts in portrait, 390 wide by 844 high; the landscape test swaps the two.
  setViewport(390, 844);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Failed launches and shares are only logged through `console.error`, so with it muted a test
  // notices them solely by its own expectations.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Closing can update React state, hence `act`; an open dialog left behind would also be found by
  // the next test's `dialog` queries.
  act(() => dismissAllDialogs());
  vi.restoreAllMocks();
});

describe('HotelDetailsScreen', () => {
  it('shows the spinner while loading and the fixed text after a failure', () => {
    // A state built without arguments has the initial status, which the screen draws as the
    // spinner.
    const source = stateSource(new HotelDetailsState());
    renderScreen(source);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => source.stream.next(source.state.copyWith({ status: HotelDetailStatus.failure })));
    expect(screen.getByText('Failed to load data')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The frame is drawn around every status, so the menu stays within reach even when loading
    // failed.
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeInTheDocument();
  });

  it('shows a park top to bottom: image, name, stars, phone, address, cards, videos, ads, description, buttons', async () => {
    renderScreen(loaded());
    const view = screen.getByRole('article');
    expect(within(view).getByText('Park Details')).toBeInTheDocument();
    // A park's image lies under its id and a size folder: id 42 and logo 'park-01.svg' give
    // `/uploads/42/200/park-01.svg`.
    expect(within(view).getByRole('img', { name: "Bob's RV Park, Inc." })).toHaveAttribute(
      'src',
      'https://assets.test/uploads/42/200/park-01.svg',
    );
    expect(within(view).getByRole('img', { name: 'Rated 3.5 out of 5' })).toBeInTheDocument();
    expect(within(view).getByText('(406) 555-0101')).toBeInTheDocument();
    expect(within(view).getByText('12 Lake Road, Missoula, Montana 59801')).toBeInTheDocument();
    const cards = within(within(view).getByRole('list', { name: 'Cards accepted' })).getAllByRole('img');
    // The text '1,4' in `cc_accepted` must yield exactly these two cards, in this order.
    expect(cards.map((card) => card.getAttribute('alt'))).toEqual(['American Express', 'Visa']);
    // The number in the label is the place in `videodata` counted from one. The first entry, a
    // YouTube embed address, gets "Play"; the second, on another host, gets "Watch".
    expect(within(view).getByRole('button', { name: 'Play video 1' })).toBeInTheDocument();
    expect(within(view).getByRole('button', { name: 'Watch video 2' })).toBeInTheDocument();
    // The carousel is loaded lazily, so the first render shows only its fallback and the query has
    // to wait.
    expect(await within(view).findByLabelText('Advertisements')).toHaveAttribute(
      'data-images',
      'https://assets.test/ads/ad-01.svg https://assets.test/ads/ad-02.svg',
    );
    expect(await within(view).findByText('Shady sites by the river.')).toBeInTheDocument();
    expect(buttonTexts()).toEqual([
      'GET DIRECTIONS',
      'LOCAL WEATHER',
      'BOOK NOW',
      'RESORT GUIDE',
      'SHOW REVIEW',
    ]);
  });

  it('shows a business by its own image path, caption and no weather', () => {
    renderScreen(loaded(), { isPark: false });
    // A business image is addressed by file name alone, without the listing's id.
    expect(screen.getByRole('img', { name: "Bob's RV Park, Inc." })).toHaveAttribute(
      'src',
      'https://assets.test/business_images/park-01.svg',
    );
    // The listing still has a position, so it is `isPark` being false that removes the weather
    // button.
    expect(buttonTexts()).toEqual(['GET DIRECTIONS', 'CONTACT BUSINESS', 'RESORT GUIDE', 'SHOW REVIEW']);
  });

  it('shows the placeholder and none of the optional parts for a bare listing', () => {
    // `detailActions` compares with 0 and empty text, so absent fields must come out of `recJson`
    // in those forms. An undefined `guest_guide`, for example, would pass the `!== ''` check and
    // bring up a guide button.
    renderScreen(loaded({ id: 5, name: 'Dry Camp', star_rating: '2', boondocking: 1 }));
    expect(screen.getByRole('img', { name: 'Dry Camp' }).getAttribute('src')).toMatch(/boondock/);
    expect(screen.queryByRole('list', { name: 'Cards accepted' })).toBeNull();
    expect(screen.queryByLabelText('Videos')).toBeNull();
    expect(screen.queryByLabelText('Advertisements')).toBeNull();
    expect(buttonTexts()).toEqual([]);
  });

  it('opens directions with the listing and the weather with its position', () => {
    const { navigation } = renderScreen(loaded());
    fireEvent.click(screen.getByText('GET DIRECTIONS'));
    fireEvent.click(screen.getByText('LOCAL WEATHER'));
    // Calls are recorded in the order of the clicks, directions first.
    const [directions, weather] = navigation.calls;
    expect(directions?.[1]).toBe('/direction_screen');
    // The direction route receives the whole listing and the park flag, whereas the weather route
    // needs only the two coordinates.
    expect(directions?.[2]).toEqual([CommonModel.recJson(fullPark), true]);
    expect(weather).toEqual(['push', '/weather_screen', [46.87, -113.99]]);
  });

  it('books by calling without dashes or through the website, and stays open until CANCEL', async () => {
    const { launch } = renderScreen(loaded());
    fireEvent.click(screen.getByText('BOOK NOW'));
    const dialog = await screen.findByRole('dialog', { name: 'Book now' });

    fireEvent.click(within(dialog).getByText('CALL'));
    fireEvent.click(within(dialog).getByText('VIA WEBSITE'));
    // The number '(406) 555-0101' loses its space and dash but keeps its parentheses. Both
    // addresses are launched as 'external'.
    expect(launch.mock.calls).toEqual([
      ['tel:(406)5550101', 'external'],
      ['https://bobs.example/', 'external'],
    ]);
    // Neither booking action closes the dialog, so the second button could be pressed without
    // opening it again.
    expect(screen.getByRole('dialog', { name: 'Book now' })).toBeInTheDocument();

    fireEvent.click(within(dialog).getByText('CANCEL'));
    // The dialog leaves the document some time after the click, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens the resort guide beside the listing uploads', () => {
    const { launch } = renderScreen(loaded());
    fireEvent.click(screen.getByText('RESORT GUIDE'));
    // Unlike the park image, the guide lies directly in the folder of the id, with no size folder
    // between.
    expect(launch).toHaveBeenCalledWith('https://assets.test/uploads/42/guest-guide.pdf', 'external');
  });

  // In the expected slug the name is lower case, the apostrophe and final dot have each become a
  // dash, the double space a single dash, and the comma has stayed: "Bob's  RV Park, Inc." gives
  // `bob-s-rv-park,-inc-`.
  it('shares the park link with the slug of its name', async () => {
    const { share } = renderScreen(loaded());
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(
        'Hey, checkout this park: https://www.example.org/bob-s-rv-park,-inc-/rv-parks/42',
      ),
    );
  });

  it('starts a video only when the user asks, and the reviews only when toggled', () => {
    renderScreen(loaded());
    // No player frame may exist before the click, so that opening a listing does not load the
    // video host's page.
    expect(document.querySelector('iframe')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play video 1' }));
    expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(
      /^https:\/\/www\.youtube\.com\/embed\/WQsample001\?/,
    );

    expect(screen.queryByRole('list', { name: 'Reviews' })).toBeNull();
    fireEvent.click(screen.getByText('SHOW REVIEW'));
    const reviews = screen.getByRole('list', { name: 'Reviews' });
    // `textContent` joins the name, date and text of a card without separators, which is why they
    // run together here.
    expect(
      within(reviews)
        .getAllByRole('listitem')
        .map((card) => card.textContent),
    ).toEqual(['Ann2024-05-01Lovely stay.', 'Ben2024-06-11Quiet at night.']);
    fireEvent.click(screen.getByText('HIDE REVIEW'));
    expect(screen.queryByRole('list', { name: 'Reviews' })).toBeNull();
    expect(screen.getByText('SHOW REVIEW')).toBeInTheDocument();
  });

  it('lays the header beside the image in landscape', () => {
    renderScreen(loaded());
    expect(document.querySelector('.wq-listing-header--portrait')).not.toBeNull();
    // The resize redraws a mounted screen, so it runs inside `act` to have the new classes in
    // place for the next line.
    act(() => setViewport(844, 390));
    expect(document.querySelector('.wq-listing-header--landscape')).not.toBeNull();
    expect(document.querySelector('.wq-details__action--landscape')).not.toBeNull();
  });

  it('tells the user to check the connection on every redraw while offline', async () => {
    const source = loaded();
    const { connectivity } = renderScreen(source);
    expect(document.querySelector('ion-toast')).toBeNull();
    // The stream is driven by hand, so the toast can only be the result of this one change to
    // offline.
    act(() => connectivity.next(ConnectivityStatus.Offline));
    // The message may sit on the custom element as an attribute or as a property, so the attribute
    // is tried first and the property second.
    const message = () => {
      const toast = document.querySelector('ion-toast.wq-details-offline');
      return toast?.getAttribute('message') ?? (toast as { message?: string } | null)?.message;
    };
    await waitFor(() => expect(message()).toBe('Check internet connection'));
  });
});

describe('HotelDetailsPage', () => {
  // The second row covers both an id given as text with a leading space, which must become 42, and
  // the business flag, which must select the other request.
  it.each([
    ['an integer', 42, false, '/hotel_details/42'],
    ['a text holding one', ' 42', true, '/business_details/42'],
  ])('loads the listing of an id given as %s', async (_, id, isBusiness, path) => {
    // Collects a path from whichever method is called, so the final comparison proves both the
    // right choice and that just one request was made.
    const requested: string[] = [];
    const provider = {
      fetchHotelDetails: async (listingId: number) => {
        requested.push(`/hotel_details/${listingId}`);
        return CommonModel.recJson({ ...fullPark, id: listingId });
      },
      fetchBusinessDetails: async (listingId: number) => {
        requested.push(`/business_details/${listingId}`);
        return CommonModel.recJson({ ...fullPark, id: listingId });
      },
    };
    render(
      <ShellHarness page={{ name: '/hotel_details_screen', argument: [id, isBusiness, !isBusiness] }}>
        <HotelDetailsPage createBloc={() => new HotelDetailsBloc({ provider })} />
      </ShellHarness>,
    );
    expect(await screen.findByText('Park Details')).toBeInTheDocument();
    expect(requested).toEqual([path]);
  });
});
