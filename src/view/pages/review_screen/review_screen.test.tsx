/*
 * Tests the review form's rules as plain functions, then the whole screen with a real ReviewBloc
 * over a fake provider. Each screen test chooses how loading and posting answer, fills the form
 * through its accessible roles and names, and reads the outcome from the page, the recorded
 * navigation calls or the bloc's state. The box, the environment and the console spies are shared,
 * so they are set up before each test and cleared after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ReviewBloc, type ReviewProvider } from '../../../bloc/review_bloc/review_bloc';
import { ReviewFetched } from '../../../bloc/review_bloc/review_event';
import { box, MemoryBackend, MemorySecretStore } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { StoreKey } from '../../../config/keys';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import type { Query } from '../../../repository/item_provider';
import { fakeNavigation, manualStreams, ShellHarness } from '../../../shell/testing/shell_harness';
import { CommonModel } from '../../components/models/common_model';
import type { TextController } from '../../components/text_controller';
import { counterText, overallRating, reviewPostFrom, reviewValidator, titleValidator } from './review_form';
import { ReviewScreen } from './review_screen';

// The calendar needs a browser; its own behaviour is covered end to end.
vi.mock('./travel_date_field', () => ({
  // Stands in with a button that picks a fixed day and a read-only field showing the controller's
  // text. It passes on describedBy and invalid, so the tests can still check how the screen ties
  // its reminder to the date.
  TravelDateField: ({
    controller,
    onPicked,
    describedBy,
    invalid,
  }: {
    controller: TextController;
    onPicked: (day: string) => void;
    describedBy?: string;
    invalid?: boolean;
  }) => (
    <>
      <button
        type="button"
        aria-describedby={describedBy}
        aria-invalid={invalid}
        onClick={() => onPicked('2024-06-01')}
      >
        When did you travel : {controller.text || 'Date'}
      </button>
      <input aria-label="When did you travel :" readOnly value={controller.text} />
    </>
  ),
}));

/**
 * The rating of 4.5 serves two checks: it is shown as it is on the screen, and it is sent rounded
 * up to 5.
 */
const park = CommonModel.recJson({
  id: 42,
  name: 'Lakeside RV Resort',
  star_rating: '4.5',
  phone: '406-555-0101',
});
/**
 * Long enough to pass the minimum, while its first 49 characters fail it. It has no blanks at
 * either end, so trimming leaves it unchanged and it can be compared directly with what is posted.
 */
const fifty = 'Quiet sites, clean showers and a friendly host. 10/';

function renderScreen(provider: ReviewProvider, { loggedIn = true } = {}) {
  const navigation = fakeNavigation();
  const streams = manualStreams();
  const bloc = new ReviewBloc({ provider, deviceId: async () => 'device-1' });
  bloc.add(new ReviewFetched(42));
  render(
    <ShellHarness navigation={navigation} sources={streams.sources}>
      <ReviewScreen bloc={bloc} isLoggedIn={() => loggedIn} now={() => new Date(2024, 5, 20, 9)} />
    </ShellHarness>,
  );
  return { navigation, bloc, streams };
}

/**
 * Searches the whole document and reads the message property of each toast element, since the text
 * is not looked for as rendered content.
 */
function toastMessages(): Array<string | undefined> {
  return [...document.querySelectorAll('ion-toast')].map((toast) => (toast as { message?: string }).message);
}

/**
 * A string name is matched in full, so "Your review :" does not also find "Title of your Review
 * :".
 */
const textbox = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/** Picks 1 June 2024, as the calendar stand-in does. */
function pickDay() {
  // Matches only the start of the name, because its end changes from "Date" to the chosen day.
  fireEvent.click(screen.getByRole('button', { name: /^When did you travel :/ }));
}

// The box has to be open before the user is stored in it. User 12 is the one expected later in the
// posted fields.
beforeEach(async () => {
  dotenv.loadText('HOST=backend.test\nASSETS_URL=https://assets.test');
  await box.open(new MemoryBackend(), new MemorySecretStore());
  box.put(StoreKey.userData, JSON.stringify({ status: 'success', user_id: 12, token: 't' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Toasts are removed by hand so that a message from one test cannot be found by the next.
afterEach(() => {
  vi.restoreAllMocks();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  dotenv.unload();
});

describe('the review form rules', () => {
  // The rows sit on either side of both limits. Emoji take two UTF-16 units each, so 49 of them
  // have a string length of 98 and would pass the minimum if length were used instead of
  // characters.
  it.each([
    ['nothing', '', 'Please enter review'],
    ['49 characters', fifty.slice(0, 49), 'Please enter minimum 50 characters'],
    ['50 characters', fifty, undefined],
    ['50 blanks', ' '.repeat(50), undefined],
    // Counted in characters, an emoji as one, up to what the backend stores.
    ['49 emoji', '🏕'.repeat(49), 'Please enter minimum 50 characters'],
    ['5,000 emoji', '🏕'.repeat(5000), undefined],
    ['5,001 emoji', '🏕'.repeat(5001), 'Please enter at most 5000 characters'],
    ['5,001 CJK characters', '漢'.repeat(5001), 'Please enter at most 5000 characters'],
  ])('a review of %s gives %j', (_, text, message) => expect(reviewValidator(text)).toBe(message));

  // Validation looks at the text as typed, but the post carries it trimmed: three blanks pass as a
  // title and arrive as an empty string.
  it('refuses an empty or too long title; blanks pass and are sent empty', () => {
    expect(titleValidator('')).toBe('Please enter title');
    expect(titleValidator('🏕'.repeat(200))).toBeUndefined();
    expect(titleValidator('🏕'.repeat(201))).toBe('Please enter at most 200 characters');
    expect(titleValidator('   ')).toBeUndefined();
    const post = reviewPostFrom({
      listing: park,
      rating: 3,
      title: '   ',
      review: `  ${fifty}  `,
      travelDay: '2024-06-01',
    });
    expect(post?.reviewTitle).toBe('');
    expect(post?.reviewText).toBe(fifty);
  });

  // Starts from a complete input and spoils one field at a time, so each undefined can only come
  // from that field.
  it('needs stars and a date before it makes a post', () => {
    const filled = { listing: park, rating: 3, title: 'Nice', review: fifty, travelDay: '2024-06-01' };
    expect(reviewPostFrom({ ...filled, rating: 0 })).toBeUndefined();
    expect(reviewPostFrom({ ...filled, travelDay: '' })).toBeUndefined();
    expect(reviewPostFrom(filled)).toMatchObject({
      userRating: 3,
      listingRating: 5,
      listingId: 42,
      homeTab: 'pref_property',
    });
  });

  // Adds a half and rounds down: 4.5 becomes 5.0 and gives 5, 4.4 becomes 4.9 and gives 4. Zero
  // stays 0 as the value for no rating.
  it.each([
    [4.5, 5],
    [4.4, 4],
    [3, 3],
    [0, 0],
  ])('sends a listing rated %d as the whole number %d', (rating, whole) =>
    expect(overallRating(rating)).toBe(whole),
  );
});

describe('ReviewScreen', () => {
  // Loading always gives the same park here, so a test only has to say how posting answers.
  const provider = (postReview: (fields: Query) => Promise<Record<string, string>>): ReviewProvider => ({
    fetchReviewDetails: async () => park,
    postReview,
  });

  it('opens with the counter at 0 and both reminders, and counts the text as typed', async () => {
    renderScreen(provider(async () => ({ status: 'success' })));
    expect(await screen.findByText(counterText(0))).toBeInTheDocument();
    expect(screen.getByText('Please rate your experince')).toBeInTheDocument();
    expect(screen.getByText('Please enter date')).toBeInTheDocument();
    expect(screen.getByText('4.5')).toBeInTheDocument();

    // Two blanks, three letters and two blanks make 7: the counter does not trim.
    fireEvent.change(textbox('Your review :'), { target: { value: '  two  ' } });
    expect(screen.getByText('(7 / 50 characters minimum)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: '2 stars' }));
    expect(screen.queryByText('Please rate your experince')).toBeNull();
    expect(screen.getByRole('radio', { name: '2 stars' })).toHaveAttribute('aria-checked', 'true');
  });

  // Walks through the form by pressing SUBMIT repeatedly. The focus goes to the stars first, then
  // to the title, and to the date once title and review are filled.
  it('ties both reminders to their controls, marked invalid, and SUBMIT goes to the first thing missing', async () => {
    renderScreen(provider(async () => ({ status: 'success' })));
    await screen.findByText(counterText(0));
    const stars = screen.getByRole('radiogroup', { name: 'Rate your Experience' });
    const date = screen.getByRole('button', { name: /^When did you travel :/ });
    expect(stars).toHaveAccessibleDescription('Please rate your experince');
    expect(stars).toHaveAttribute('aria-invalid', 'true');
    expect(date).toHaveAccessibleDescription('Please enter date');
    expect(date).toHaveAttribute('aria-invalid', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // With no star chosen the focus belongs on the first one, the only star that Tab can reach at
    // that point.
    await waitFor(() => expect(screen.getByRole('radio', { name: '1 star' })).toHaveFocus());
    fireEvent.click(screen.getByRole('radio', { name: '2 stars' }));
    expect(stars).toHaveAttribute('aria-invalid', 'false');
    expect(stars).toHaveAccessibleDescription('');

    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(textbox('Title of your Review :')).toHaveFocus());
    fireEvent.change(textbox('Title of your Review :'), { target: { value: 'Nice' } });
    fireEvent.change(textbox('Your review :'), { target: { value: fifty } });
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(date).toHaveFocus());
  });

  // The listing does name accepted cards, so the missing list shows that the screen leaves the row
  // out, not that there was nothing to put in it.
  it('heads the form with the listing: the app logo for a preferred park without an image, no card row', async () => {
    const preferred = CommonModel.recJson({
      id: 42,
      name: 'Lakeside RV Resort',
      star_rating: '4.5',
      is_preffered: 1,
      cc_accepted: '1,4',
    });
    renderScreen({ fetchReviewDetails: async () => preferred, postReview: async () => ({}) });
    const image = await screen.findByRole('img', { name: 'Lakeside RV Resort' });
    expect(image.getAttribute('src')).toMatch(/logo/);
    expect(screen.getByRole('heading', { name: 'Lakeside RV Resort' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Cards accepted' })).toBeNull();
  });

  it('sends nobody logged in to sign in', async () => {
    const { navigation } = renderScreen(
      provider(async () => ({})),
      { loggedIn: false },
    );
    await waitFor(() => expect(navigation.calls).toContainEqual(['push', '/signin_screen', true]));
  });

  // The provider reads the answer variable at each call, so changing it between the two submits
  // turns a refusal into a success without rendering again.
  it('keeps everything typed after a failed post, and a second SUBMIT posts and closes', async () => {
    const posts: Query[] = [];
    let answer: Record<string, string> = { status: 'error', message: 'Busy' };
    const { navigation, bloc } = renderScreen(
      provider(async (fields) => {
        posts.push(fields);
        return answer;
      }),
    );
    await screen.findByText(counterText(0));
    fireEvent.click(screen.getByRole('radio', { name: '4 stars' }));
    fireEvent.change(textbox('Title of your Review :'), { target: { value: 'Great stay' } });
    fireEvent.change(textbox('Your review :'), { target: { value: fifty } });
    pickDay();
    await waitFor(() => expect(screen.queryByText('Please enter date')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // Waits on the bloc's state, so the checks that follow run after the refusal has arrived and
    // not while the post is still under way.
    await waitFor(() => expect(bloc.state.postFailure?.message).toBe('Busy'));
    // A refused post must not be shown as a failed load, which would take the place of the form.
    expect(screen.queryByText('Failed to load data')).toBeNull();
    expect(textbox('Title of your Review :').value).toBe('Great stay');
    expect(textbox('Your review :').value).toBe(fifty);
    expect(textbox('When did you travel :').value).toBe('2024-06-01');
    expect(screen.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');

    await new Promise((resolve) => setTimeout(resolve, 110));
    answer = { status: 'success' };
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(navigation.calls).toContainEqual(['pop']));
    expect(posts).toHaveLength(2);
    // Equal posts show that the second submit was built from the same kept input, with nothing
    // entered again.
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[0]).toMatchObject({
      rv_site: '4',
      travelled_time: '2024-06-01',
      user_id: '12',
      uuid: 'device-1',
    });
  });

  // The login check passed to the screen keeps returning true here, so the move to sign-in has to
  // come from the expired answer and not from that check.
  it('sends the user to sign in when the login expired on the way, keeping the form', async () => {
    const { navigation } = renderScreen(
      provider(async () => {
        // What the HTTP layer does with an "expired" answer.
        box.erase();
        // The box is already empty when this answer reaches the bloc, the same order as when the
        // HTTP layer handles an expired login.
        return { status: 'expired', message: 'Your session has expired. Please log in again.' };
      }),
    );
    await screen.findByText(counterText(0));
    fireEvent.click(screen.getByRole('radio', { name: '5 stars' }));
    fireEvent.change(textbox('Title of your Review :'), { target: { value: 'Late' } });
    fireEvent.change(textbox('Your review :'), { target: { value: fifty } });
    pickDay();
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(navigation.calls).toContainEqual(['push', '/signin_screen', true]));
    expect(textbox('Your review :').value).toBe(fifty);
  });

  // The post rejects with the TypeError that fetch gives when the network fails, while the
  // connectivity stream reports offline. Both could raise a message, and only the offline one may
  // appear.
  it('offline, a failed post is told by the offline notice alone, not by a second snack bar over it', async () => {
    const { bloc, streams } = renderScreen(
      provider(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await screen.findByText(counterText(0));
    // The stream emits outside any user event, so act is needed for React to apply the change
    // before the form is filled in.
    act(() => streams.connectivity.next(ConnectivityStatus.Offline));
    fireEvent.click(screen.getByRole('radio', { name: '3 stars' }));
    fireEvent.change(textbox('Title of your Review :'), { target: { value: 'Offline' } });
    fireEvent.change(textbox('Your review :'), { target: { value: fifty } });
    pickDay();
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(bloc.state.postFailure).toBeDefined());
    await waitFor(() => expect(toastMessages()).toContain('Check internet connection'));
    // An absence checked at once would pass before a late toast had time to appear, so the test
    // waits a further 50 ms first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(toastMessages()).not.toContain('Failed to load data');
    expect(textbox('Your review :').value).toBe(fifty);
  });

  // Here the load itself rejects, unlike the failed posts above, so there is no form to keep and
  // the error text is shown.
  it('shows a failed load as "Failed to load data"', async () => {
    renderScreen({
      fetchReviewDetails: async () => Promise.reject(new Error('down')),
      postReview: async () => ({}),
    });
    expect(await screen.findByText('Failed to load data')).toBeInTheDocument();
  });
});
