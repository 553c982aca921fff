/**
 * What the routes, the share pages, the stand-ins and start-up may ask of the data: one interface per store,
 * every method asynchronous, no engine's types. Each engine has its implementation in a folder of its own
 * (`sqlite/`), opened once at start by `openDataStores`. A unit of work that must happen whole or not at all
 * is one method, run in one transaction.
 */
import type { ListingsChangedListener } from './change_feed.js';
import type { Position } from './geo.js';
import type {
  CategoryRow,
  ListingDetails,
  ListingFilter,
  ListingKind,
  ListingOrder,
  ListingRef,
  ListingRow,
} from './listing_types.js';
import type { PlaceRecord } from './places.js';
import type { Country, ReferenceLists } from './reference.js';
import type { CorridorQuery } from './route_corridor.js';

/** The catalogue: list pages, single listings, and what the service builds its lookups from at start. */
export interface ListingStore {
  /**
   * Calls `listener` as the store takes in changes to listings, made through this process or any other:
   * with their ids, or 'everything' when it read every listing again. Changes are taken in before a search
   * answers, so what a caller keeps of listings and reads after a search is as new as the answer. Returns a
   * function that stops the calls.
   */
  onListingsChanged(listener: ListingsChangedListener): () => void;
  /** One page of listings, as ids (and distances); `rows` reads the listings themselves. */
  list(filter: ListingFilter, order: ListingOrder, offset: number, limit: number): Promise<ListingRef[]>;
  /** One page of the listings nearest to a point, however far. */
  nearest(filter: ListingFilter, centre: Position, offset: number, limit: number): Promise<ListingRef[]>;
  /** One page of the listings within a corridor of a route, by miles along it. */
  alongRoute(
    filter: ListingFilter,
    query: CorridorQuery,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]>;
  /** The listings of the given ids, by id. */
  rows(ids: readonly number[]): Promise<Map<number, ListingRow>>;
  /** The listing of that id (and of that kind, when one is given). */
  find(id: number, kind?: ListingKind): Promise<ListingRow | undefined>;
  /** A listing with its advertisements and videos; undefined when there is none of that kind. */
  details(id: number, kind?: ListingKind): Promise<ListingDetails | undefined>;
  /** The business categories that have at least one business, in one state or anywhere. */
  businessCategoriesIn(stateId: number | undefined): Promise<CategoryRow[]>;
  count(): Promise<number>;
  /** The masked reference lists with the bit each entry has in the listings' masks. */
  referenceLists(): Promise<ReferenceLists>;
  /** The gazetteer's postal areas. */
  places(): Promise<PlaceRecord[]>;
  /** Reads what the store keeps in memory, so that the first request does not wait for it. */
  warmUp(): Promise<void>;
}

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  usertype: number;
  password_hash: string;
}

export interface NewUser {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  usertype: number;
  passwordHash: string;
}

export type CreateResult =
  { kind: 'created'; id: number } | { kind: 'duplicate'; field: 'username' | 'email' };

/** Accounts; user names and e-mails compare without regard to case. */
export interface UserStore {
  findById(id: number): Promise<UserRecord | undefined>;
  findByEmail(email: string): Promise<UserRecord | undefined>;
  /** A login name is the user name or, since user names hold no "@", the e-mail. */
  findByLogin(login: string): Promise<UserRecord | undefined>;
  /** Registers an account unless its user name or e-mail is taken: the check and the write are one step. */
  create(user: NewUser): Promise<CreateResult>;
  /**
   * Replaces the password whose hash the caller checked, ends every session of the account and starts one
   * new session, as one step. Answers the new session's token; undefined, with nothing changed, when the
   * password is no longer the one checked (it changed meanwhile).
   */
  changePassword(userId: number, checkedHash: string, newHash: string): Promise<string | undefined>;
}

export interface Session {
  userId: number;
  expiresAt: number;
}

/** Session tokens: handed out once, kept only as hashes, valid until they expire or are revoked. */
export interface SessionStore {
  /** Starts a session and answers its token; the only time the token exists in clear. */
  issue(userId: number): Promise<string>;
  /** The live session of a token; unknown and expired tokens give nothing. */
  resolve(token: string): Promise<Session | undefined>;
  /** Ends the session of one token (a logout); the account's other sessions stay. */
  end(token: string): Promise<void>;
}

/** One-time password reset links: a new request replaces older links; a link works once. */
export interface ResetStore {
  /** A new link's token for the account; older links of the account stop working. */
  create(userId: number): Promise<string>;
  /** The account a link is for, while it is unused and fresh. */
  peek(token: string): Promise<number | undefined>;
  /**
   * Uses up the link, sets the account's password and ends every session of the account, as one step, so two
   * submits of one link can never both succeed. False, with nothing changed, for a link that is not usable.
   */
  redeem(token: string, passwordHash: string): Promise<boolean>;
}

export interface AttemptWindow {
  /** Attempts in the current window, the one just counted included. */
  attempts: number;
  /** When the current window ends, in seconds since 1970. */
  endsAt: number;
}

/**
 * Sign-in attempts per key (an account, or a login name that has none) in a fixed window that starts at
 * the first attempt after the previous window ended. Kept in the database, so that every process (and
 * every host of a shared database) counts together.
 */
export interface LoginAttemptStore {
  /** Counts one attempt of `key`, in one step with reading the count, so that attempts sent at once all count. */
  count(key: string, windowSeconds: number, now?: number): Promise<AttemptWindow>;
  /** Forgets the attempts of `key`. */
  clear(key: string): Promise<void>;
}

export interface NewReview {
  listingId: number;
  userId: number;
  facility: number;
  restroom: number;
  rvSite: number;
  overallRating: number | null;
  title: string;
  review: string;
  travelledTime: string;
  uuid: string;
}

export interface ReviewRow {
  id: number;
  username: string;
  facility: number | null;
  restroom: number | null;
  rv_site: number | null;
  overall_rating: number | null;
  title_review: string;
  review: string;
  travelled_time: string;
  date_added: string;
}

/** `repeated`: the same user already sent this review; `no listing`: there is no listing of that id. */
export type ReviewPosting = 'posted' | 'repeated' | 'no listing';

/** Reviews are dated by day (UTC), like the rest of the catalogue. */
export function reviewDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Reviews, and the review count every listing carries. */
export interface ReviewStore {
  /**
   * Adds a review and counts it on its listing, as one step, unless the same user already sent it: same
   * listing, device, travel date, title and text (a repeated tap, or a retry).
   */
  post(review: NewReview, now?: Date): Promise<ReviewPosting>;
  /** The newest reviews of a listing, newest first. */
  newest(listingId: number, limit: number): Promise<ReviewRow[]>;
}

export interface SampleUser extends NewUser {
  createdAt: string;
}

export interface SampleReview extends Omit<NewReview, 'listingId' | 'userId'> {
  /** The reviewer: a place in the set's `users`. */
  userIndex: number;
  dateAdded: string;
}

export interface SampleListing {
  kind: ListingKind;
  name: string;
  street: string;
  city: string;
  stateId: number;
  country: Country;
  zipcode: string;
  latitude: number;
  longitude: number;
  starRating: number;
  phone: string | null;
  email: string | null;
  website: string;
  bookingUrl: string;
  logo: string | null;
  /** HTML. */
  description: string;
  /** The description without markup, for the keyword index. */
  descriptionText: string;
  boondocking: 0 | 1;
  isPreferred: 0 | 1;
  isFeatured: 0 | 1;
  mysiteProfile: 0 | 1;
  ccAccepted: string | null;
  guestGuide: string;
  /** Feet; null when the park does not say (and its description says nothing of length either). */
  maxRigLength: number | null;
  amenityMask: bigint;
  categoryMask: bigint;
  businessCategoryMask: bigint;
  createdAt: string;
  ads: readonly string[];
  videos: readonly string[];
  reviews: readonly SampleReview[];
}

/** A whole catalogue to write: listings are drawn one at a time as they are written. */
export interface SampleSet {
  places: readonly PlaceRecord[];
  users: readonly SampleUser[];
  listings: Iterable<SampleListing>;
  /**
   * Fill an empty catalogue only: when listings exist already (another host filled it meanwhile), nothing
   * is written and the summary counts nothing.
   */
  intoEmptyOnly?: boolean;
}

export interface SeedSummary {
  places: number;
  users: number;
  listings: number;
  reviews: number;
}

/** Bulk writing, for sample and benchmark data. */
export interface SeedStore {
  /** Writes the set in one transaction; `onProgress` hears the number of listings written now and then. */
  write(set: SampleSet, onProgress?: (written: number) => void): Promise<SeedSummary>;
}

/** Requests per key in fixed windows that start at a key's first request after the last window ended. */
export interface RequestCountStore {
  /** Counts one request of `key`; answers the requests in the current window and when it ends (ms since 1970). */
  hit(key: string, windowMs: number, nowMs?: number): Promise<{ count: number; endsAt: number }>;
}

export interface PushMessage {
  title: string;
  body: string;
  url?: string;
}

/** Push messages of the one topic, handed to the devices listening on every process that shares the data. */
export interface PushChannel {
  /** Sends a message; answers its id and how many devices listened when it went out. */
  publish(message: PushMessage): Promise<{ id: number; listeners: number }>;
  /** Calls `deliver` with every message sent from now on, through any process. */
  subscribe(deliver: (id: number, message: PushMessage) => void): () => void;
  /** How many devices listen on this process now. */
  listening(count: number): void;
}

/** Keys every process must hold alike: the first to ask makes one, every later one reads it. */
export interface SharedKeyStore {
  loadOrCreate(name: string, make: () => string): Promise<string>;
}

/** A rig as the account keeps it: length in feet, height in inches, the needs as 0 or 1. */
export interface StoredRig {
  rig_type: string;
  rig_length: number;
  rig_height: number;
  /** Amps of shore power needed; 0 for none. */
  electric: number;
  sewer: 0 | 1;
  pull_through: 0 | 1;
  /** When it was saved, on this service's clock, in milliseconds since 1970. */
  saved_at: number;
}

/** The rig of each account; the copy saved last wins. */
export interface RigStore {
  find(userId: number): Promise<StoredRig | undefined>;
  /**
   * Keeps `rig` unless the account holds one saved later, in one step with reading it, so that two phones
   * saving at once cannot leave the older copy. Answers the rig the account holds afterwards.
   */
  saveUnlessNewer(userId: number, rig: StoredRig): Promise<StoredRig>;
}

/** Every store over one open database. */
export interface DataStores {
  listings: ListingStore;
  users: UserStore;
  sessions: SessionStore;
  passwordResets: ResetStore;
  reviews: ReviewStore;
  loginAttempts: LoginAttemptStore;
  rigs: RigStore;
  seeding: SeedStore;
  push: PushChannel;
  /**
   * Only where several hosts share one database server: the per-address request limits counted together
   * (without it, each process counts its own), and keys held alike by every host.
   */
  requestCounts?: RequestCountStore;
  sharedKeys?: SharedKeyStore;
  /** Ends the use of the database; the stores answer nothing afterwards. */
  close(): Promise<void>;
}
