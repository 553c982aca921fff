/*
 * Drives ReviewBloc through its events and checks both the states it reaches and the requests that
 * leave it. In most tests a fake transport sits under a real ItemProvider, so the paths, query
 * fields and headers it builds are checked along with the bloc. A posting test loads the listing
 * first, then adds a ReviewPost and waits for the state to settle. The login comes from the shared
 * `box`, so it has to be put there, or deleted, before the step that reads it. Timers are real
 * here, which is why events of one kind are spaced by short waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { box } from '../../config/box';
import { StoreKey } from '../../config/keys';
import { CommonModel } from '../../models/common_model';
import { ItemProvider } from '../../repository/item_provider';
import { freshStoreEachTest, jsonResponse } from '../testing/backend_fixtures';
import { ReviewBloc, reviewFields } from './review_bloc';
import { ReviewFetched, ReviewPost } from './review_event';
import { ReviewStatus } from './review_state';

const park = { id: 42, name: 'Lakeside RV Resort', star_rating: '4.5' };
/**
 * The numeric user_id has to turn up as text: "12" at the end of the listing path and in the
 * post's user_id field.
 */
const login = {
  status: 'success',
  message: 'Login successful',
  user_id: 12,
  token: 'session-token-0123456789',
};

interface Sent {
  readonly path: string;
  /**
   * Pairs rather than an object, because toEqual ignores the key order of objects and the order of
   * the fields is part of what is checked.
   */
  readonly query: Array<[string, string]>;
  readonly headers: Readonly<Record<string, string>>;
}

/** A backend that answers the listing with `park` and every post with `postAnswer`, recording requests. */
function backend(postAnswer: () => Promise<Response> = async () => jsonResponse({ status: 'success' })) {
  const sent: Sent[] = [];
  const provider = new ItemProvider({
    transport: async (url, init) => {
      // Reading through searchParams undoes the URL encoding, so the expectations can hold the
      // plain text of the review.
      const { pathname, searchParams } = new URL(url);
      sent.push({ path: pathname, query: [...searchParams], headers: init.headers });
      return pathname === '/post_review' ? postAnswer() : jsonResponse(park);
    },
  });
  // A function, not a list, so that the filter runs over whatever has been sent by the time a test
  // asks.
  return { sent, provider, posts: () => sent.filter((request) => request.path === '/post_review') };
}

/** An answer with no body, as a server or proxy sends for a request it refuses outright. */
function emptyAnswer(status: number): Response {
  return new Response(null, { status });
}

function post(overrides: Partial<Record<'reviewText' | 'reviewTitle', string>> = {}): ReviewPost {
  return new ReviewPost(
    0,
    0,
    4,
    5,
    42,
    overrides.reviewText ?? 'Level sites, clean showers and friendly hosts all week.',
    overrides.reviewTitle ?? 'Great stay',
    '2024-06-15',
    'pref_property',
  );
}

/**
 * Brings a bloc to a loaded listing before it is handed over. Posting tests need this start: a
 * failed post repeats the current status, so "the form is kept" can only be seen from success.
 */
async function loadedBloc(api: ReturnType<typeof backend>): Promise<ReviewBloc> {
  const bloc = new ReviewBloc({ provider: api.provider, deviceId: async () => 'device-1' });
  bloc.add(new ReviewFetched(42));
  await vi.waitFor(() => expect(bloc.state.status).toBe(ReviewStatus.success));
  // Past the throttle window, so the next event is handled.
  await new Promise((resolve) => setTimeout(resolve, 110));
  return bloc;
}

freshStoreEachTest();

describe('ReviewBloc loading', () => {
  // With nobody logged in the user id is undefined and the path ends in "null"; with the stored
  // login it ends in 12.
  it.each([
    ['a visitor', undefined, '/review/42/null'],
    ['a logged-in user', login, '/review/42/12'],
  ])('asks for the listing as %s', async (_, user, path) => {
    // Must come before the load, since the bloc reads the user while handling ReviewFetched.
    if (user) box.put(StoreKey.userData, JSON.stringify(user));
    const api = backend();
    const bloc = await loadedBloc(api);
    expect(api.sent.map((request) => request.path)).toEqual([path]);
    expect(bloc.state.items).toEqual(CommonModel.recJson(park));
    expect(bloc.state.refresh).toBe(false);
  });

  it('shows a failed load as failure, and a new load starts again from initial', async () => {
    let fail = true;
    // Stands in for the whole provider, without a transport, so that the load itself can throw and
    // later succeed through `fail`.
    const provider = {
      fetchReviewDetails: async () => {
        if (fail) throw new TypeError('Failed to fetch');
        return CommonModel.recJson(park);
      },
      postReview: async () => ({}),
    };
    const bloc = new ReviewBloc({ provider });
    const statuses: string[] = [];
    bloc.stream.subscribe((state) => statuses.push(state.status));
    bloc.add(new ReviewFetched(42));
    await vi.waitFor(() => expect(bloc.state.status).toBe(ReviewStatus.failure));
    await new Promise((resolve) => setTimeout(resolve, 110));
    fail = false;
    bloc.add(new ReviewFetched(42));
    await vi.waitFor(() => expect(bloc.state.status).toBe(ReviewStatus.success));
    // The first "initial" is the state received on subscribing, as a first load emits nothing
    // before its answer. The second is emitted by the retry, because it found the status at
    // failure.
    expect(statuses).toEqual(['initial', 'failure', 'initial', 'success']);
  });
});

describe('ReviewBloc posting', () => {
  beforeEach(() => box.put(StoreKey.userData, JSON.stringify(login)));

  it('sends every field as text, in order, with the session token as a header', async () => {
    const api = backend();
    const bloc = await loadedBloc(api);
    bloc.add(post());
    await vi.waitFor(() => expect(bloc.state.refresh).toBe(true));

    const [sent] = api.posts();
    expect(sent?.query).toEqual([
      ['facility', '0'],
      ['restroom', '0'],
      ['rv_site', '4'],
      ['overall_rating', '5'],
      ['review', 'Level sites, clean showers and friendly hosts all week.'],
      ['title_review', 'Great stay'],
      ['travelled_time', '2024-06-15'],
      ['user_id', '12'],
      ['uuid', 'device-1'],
      ['listing_id', '42'],
      ['isHomeTab', 'pref_property'],
    ]);
    expect(sent?.headers['x-access-token']).toBe(`Bearer ${login.token}`);
    expect(bloc.state.status).toBe(ReviewStatus.success);
    expect(bloc.state.items).toEqual(CommonModel.recJson(park));
  });

  it('sends a blank title empty and an absent listing rating as "null"', () => {
    const fields = reviewFields(
      new ReviewPost(0, 0, 1, undefined, 7, 'text', '', '2024-01-01', 'pref_property'),
      '12',
      'd',
    );
    expect(fields.title_review).toBe('');
    expect(fields.overall_rating).toBe('null');
  });

  // Each row gives the first answer and the message the user should see. Only the refusal carries
  // a text of its own; the others fall back to FAILED_TO_LOAD, even the 200, because its body is
  // empty.
  it.each([
    [
      'the backend refuses it',
      async () => jsonResponse({ status: 'error', message: 'Listing not found' }, 404),
      'Listing not found',
    ],
    [
      'the answer is a server error page',
      async () => new Response('<html>500</html>', { status: 500 }),
      'Failed to load data',
    ],
    [
      'the address is too long for the server (431, no body)',
      async () => emptyAnswer(431),
      'Failed to load data',
    ],
    ['the server is unavailable (503, no body)', async () => emptyAnswer(503), 'Failed to load data'],
    ['the answer is empty', async () => emptyAnswer(200), 'Failed to load data'],
    [
      'the network is down',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to load data',
    ],
  ])('keeps the form when %s, and a second SUBMIT posts it', async (_, failure, message) => {
    let answer = failure;
    // The closure looks up `answer` at each post, so reassigning it below changes what the second
    // post gets.
    const api = backend(() => answer());
    const bloc = await loadedBloc(api);
    const listing = bloc.state.items;

    bloc.add(post());
    // One emit sets postFailure and ends posting, so the checks after this wait see the finished
    // state.
    await vi.waitFor(() => expect(bloc.state.postFailure).toBeDefined());
    expect(bloc.state.status).toBe(ReviewStatus.success);
    // The same object, not just an equal one: copyWith hands on the current listing when `items`
    // is left out.
    expect(bloc.state.items).toBe(listing);
    expect(bloc.state.refresh).toBe(false);
    expect(bloc.state.posting).toBe(false);
    expect(bloc.state.postFailure?.message).toBe(message);
    expect(bloc.state.postFailure?.signedOut).toBe(false);

    await new Promise((resolve) => setTimeout(resolve, 110));
    answer = async () => jsonResponse({ status: 'success', message: 'Review posted successfully' });
    bloc.add(post());
    await vi.waitFor(() => expect(bloc.state.refresh).toBe(true));
    // Cleared by the null that the second post passes to copyWith as it starts.
    expect(bloc.state.postFailure).toBeUndefined();
    expect(api.posts()).toHaveLength(2);
  });

  // The bloc does not erase the login itself. It reads the user again after the failure, so
  // signedOut is true only if the record is already gone by then.
  it('reports an expired login as signed out, the store erased', async () => {
    const api = backend(async () =>
      jsonResponse({ status: 'expired', message: 'Your session has expired. Please log in again.' }, 401),
    );
    const bloc = await loadedBloc(api);
    bloc.add(post());
    await vi.waitFor(() => expect(bloc.state.postFailure).toBeDefined());
    expect(bloc.state.postFailure).toMatchObject({
      message: 'Your session has expired. Please log in again.',
      signedOut: true,
    });
    expect(box.get(StoreKey.userData)).toBeUndefined();
    expect(bloc.state.status).toBe(ReviewStatus.success);
  });

  it('fails without sending anything when nobody is logged in', async () => {
    box.delete(StoreKey.userData);
    const api = backend();
    // The listing loads for a visitor too; it is the post that needs a user.
    const bloc = await loadedBloc(api);
    bloc.add(post());
    await vi.waitFor(() => expect(bloc.state.postFailure?.signedOut).toBe(true));
    // The user id is worked out while the arguments of postReview are being built, so
    // NotLoggedInError is thrown before a request exists.
    expect(api.posts()).toEqual([]);
  });

  it('drops SUBMIT taps while a post runs', async () => {
    let release: (response: Response) => void = () => undefined;
    // The answer stays pending until the test calls `release`, which keeps the post running for as
    // long as needed.
    const api = backend(() => new Promise((resolve) => (release = resolve)));
    const bloc = await loadedBloc(api);

    bloc.add(post());
    await vi.waitFor(() => expect(bloc.state.posting).toBe(true));
    // Lets the throttle window pass, so the two taps below are dropped because a post is running
    // and not merely for coming too soon.
    await new Promise((resolve) => setTimeout(resolve, 110));
    bloc.add(post());
    bloc.add(post());
    // Gives a tap that was wrongly let through time to reach the transport before the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release(jsonResponse({ status: 'success' }));
    await vi.waitFor(() => expect(bloc.state.refresh).toBe(true));
    expect(api.posts()).toHaveLength(1);
  });
});
