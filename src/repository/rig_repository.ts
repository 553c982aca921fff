import type { Observable } from 'rxjs';
import { isJsonObject, type JsonObject } from '../common/json';
import { box, StoreNotOpenError } from '../config/box';
import { StoreKey } from '../config/keys';
import {
  type Rig,
  rigFromJson,
  rigNeeds,
  type SavedRig,
  sameRig,
  savedRigFromJson,
  savedRigJson,
} from '../models/rig';
import { isNetworkFailure } from './network_failure';
import { HttpStatusError, isNotOffered } from './repository';
import { loggedInUser, loginsStored, UserRepository } from './user_repository';

/** Where the rig stands after a save or a sync with the account. */
export type RigSync =
  /** Nobody is logged in: the rig is on this phone only. */
  | { readonly kind: 'phone only' }
  /** The account holds the rig this phone shows. */
  | { readonly kind: 'in account' }
  /** The account held a rig saved later elsewhere, which replaced this phone's. */
  | { readonly kind: 'from account' }
  /** The account could not be reached; the rig goes there at the next sync. */
  | { readonly kind: 'account unreachable' }
  /** This backend does not keep rigs in accounts. */
  | { readonly kind: 'not offered' }
  /** The account refused the rig, or its answer could not be read. */
  | { readonly kind: 'failed'; readonly message: string };

/** The rig needs a park list keeps to, as the lists take them; undefined for every park. */
export type RigFilter = () => Readonly<Record<string, string>> | undefined;

/** The account requests the rig needs. */
export type RigAccount = Pick<UserRepository, 'fetchRig' | 'saveRig'>;

/** The part of the store the rig lives in. */
export type RigStorage = Pick<typeof box, 'get' | 'put' | 'delete'>;

export interface RigRepositoryOptions {
  readonly storage?: RigStorage;
  readonly account?: () => RigAccount;
  /** The logged-in user's id as text; undefined when nobody is logged in. */
  readonly userId?: () => string | undefined;
  readonly now?: () => number;
  /** Logins after which the rig is brought in step with the account (a second phone gets it so). */
  readonly logins?: Observable<void>;
}

function storedUserId(): string | undefined {
  const id = loggedInUser()?.user_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

function answerMessage(answer: JsonObject): string {
  return typeof answer.message === 'string' && answer.message !== ''
    ? answer.message
    : 'Something went wrong';
}

/** The account's rig in an answer; undefined for none. Fails when the answer's rig cannot be read. */
function accountRig(answer: JsonObject): SavedRig | undefined {
  const json = answer.rig;
  if (json === null || json === undefined) return undefined;
  if (!isJsonObject(json) || typeof json.saved_at !== 'number')
    throw new TypeError('The account sent a rig without its time');
  return { rig: rigFromJson(json), savedAt: json.saved_at, pending: false };
}

/**
 * The user's rig: kept on this phone (the store), and in the account while someone is logged in, so that a
 * second phone gets it. When both hold one, the rig saved last wins wherever it was saved: the account
 * decides, on its own clock, from how long ago this phone saved its copy. Also keeps whether the lists
 * keep only the parks that fit ("Fits my rig").
 */
export class RigRepository {
  private readonly storage: RigStorage;
  private readonly account: () => RigAccount;
  private readonly userId: () => string | undefined;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private cached: { readonly text: string | undefined; readonly rig: SavedRig | undefined } = {
    text: undefined,
    rig: undefined,
  };

  constructor(options: RigRepositoryOptions = {}) {
    this.storage = options.storage ?? box;
    this.account = options.account ?? (() => new UserRepository());
    this.userId = options.userId ?? storedUserId;
    this.now = options.now ?? Date.now;
    options.logins?.subscribe(() => {
      this.sync().then(
        (sync) => console.info(`rig after login: ${sync.kind}`),
        (error: unknown) => console.error('The rig could not be synced after the login', error),
      );
    });
  }

  /** The rig on this phone; the same object while it is unchanged. A copy that cannot be read counts as none. */
  current(): SavedRig | undefined {
    const text = this.read(StoreKey.myRig);
    if (text === this.cached.text) return this.cached.rig;
    let rig: SavedRig | undefined;
    try {
      rig = text === undefined ? undefined : savedRigFromJson(JSON.parse(text));
    } catch (error) {
      console.error('The stored rig cannot be read', error);
    }
    this.cached = { text, rig };
    return rig;
  }

  /** Calls `listener` after every change of the rig or of "Fits my rig"; answers how to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fitsMyRig(): boolean {
    return this.read(StoreKey.fitsMyRig) === '1';
  }

  setFitsMyRig(on: boolean): void {
    if (on) this.storage.put(StoreKey.fitsMyRig, '1');
    else this.storage.delete(StoreKey.fitsMyRig);
    this.changed();
  }

  /** The needs a list asks for while "Fits my rig" is on and a rig is saved; undefined otherwise. */
  rigFilter(): Readonly<Record<string, string>> | undefined {
    const saved = this.current();
    return saved && this.fitsMyRig() ? rigNeeds(saved.rig) : undefined;
  }

  /** Saves the rig on this phone at once, then in the account when someone is logged in. */
  async save(rig: Rig): Promise<RigSync> {
    this.keep({ rig, savedAt: this.now(), pending: true });
    return this.sync();
  }

  /**
   * Brings this phone and the account to the same rig: a copy the account has not had yet goes there (and
   * the account keeps whichever was saved last); otherwise the account's copy, if any, comes here.
   */
  async sync(): Promise<RigSync> {
    const userId = this.userId();
    if (userId === undefined) return { kind: 'phone only' };
    const local = this.current();
    try {
      if (local?.pending) return await this.push(userId, local);
      const answer = await this.account().fetchRig(userId);
      if (answer.status !== 'success') return this.refused(answer, local);
      const held = accountRig(answer);
      if (held) return this.adopt(held, local);
      return local ? await this.push(userId, local) : { kind: 'in account' };
    } catch (error) {
      if (isNotOffered(error)) return { kind: 'not offered' };
      if (isNetworkFailure(error)) return { kind: 'account unreachable' };
      if (error instanceof HttpStatusError && error.answer) return this.refused(error.answer, local);
      console.error('The rig could not be synced with the account', error);
      return { kind: 'failed', message: 'Something went wrong' };
    }
  }

  private async push(userId: string, local: SavedRig): Promise<RigSync> {
    const answer = await this.account().saveRig({
      user_id: userId,
      rig_type: local.rig.type,
      rig_length: String(local.rig.lengthFeet),
      rig_height: String(local.rig.heightInches),
      electric: String(local.rig.electric),
      sewer: local.rig.sewer ? '1' : '0',
      pull_through: local.rig.pullThrough ? '1' : '0',
      saved_ago: String(Math.max(0, Math.round(this.now() - local.savedAt))),
    });
    if (answer.status !== 'success') return this.refused(answer, local);
    const held = accountRig(answer);
    if (!held) throw new TypeError('The account did not answer the rig it keeps');
    return this.adopt(held, local);
  }

  private adopt(held: SavedRig, local: SavedRig | undefined): RigSync {
    this.keep(held);
    return local && !sameRig(local.rig, held.rig) ? { kind: 'from account' } : { kind: 'in account' };
  }

  /**
   * An expired session has erased the store on the way (the user is logged out): this phone's rig is put
   * back, for the account it goes to at the next login, so that a save is never lost.
   */
  private refused(answer: JsonObject, local: SavedRig | undefined): RigSync {
    if (answer.status === 'expired' && local && this.current() === undefined)
      this.keep({ ...local, pending: true });
    return { kind: 'failed', message: answerMessage(answer) };
  }

  /** A store not open yet (screens and lists drawn in tests) holds no rig. */
  private read(key: string): string | undefined {
    try {
      return this.storage.get(key);
    } catch (error) {
      if (error instanceof StoreNotOpenError) return undefined;
      throw error;
    }
  }

  private keep(saved: SavedRig): void {
    this.storage.put(StoreKey.myRig, JSON.stringify(savedRigJson(saved)));
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one rig, shared by My Rig, the lists and the trip. */
export const rigRepository = new RigRepository({ logins: loginsStored });
