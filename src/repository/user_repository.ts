import { type Observable, Subject } from 'rxjs';
import type { RegistrationBody } from '../../shared/account_rules';
import { isJsonObject, type JsonObject } from '../common/json';
import { box } from '../config/box';
import { StoreKey } from '../config/keys';
import { HttpStatusError, Repository } from './repository';

/** The whole answer of the latest successful login, as stored under "user_data". */
export type LoginRecord = JsonObject;

/** An account answer: "status" is "success" when the operation succeeded, "message" says why not. */
export type AccountAnswer = JsonObject;

export type LoginBody = Readonly<{ username: string; password: string }>;
/** The e-mail address plus the provider's proof of this very sign-in. */
export type SocialLoginBody = Readonly<{ email: string } & Record<string, string>>;
export type ResetBody = Readonly<{ email: string }>;
export type ChangePasswordBody = Readonly<{
  user_id: string;
  old_password: string;
  new_password: string;
  confirm_password: string;
}>;

/** The rig to keep in the account: its fields as the account takes them, and how long ago it was saved. */
export type SaveRigBody = Readonly<{
  user_id: string;
  rig_type: string;
  rig_length: string;
  rig_height: string;
  electric: string;
  sewer: string;
  pull_through: string;
  saved_ago: string;
}>;

class StoredRecordError extends TypeError {
  constructor(key: string) {
    super(`The stored "${key}" is not a JSON object`);
    this.name = 'StoredRecordError';
  }
}

/** The stored login record; undefined when nobody is logged in. A corrupt record fails the read. */
export function loggedInUser(): LoginRecord | undefined {
  const record = box.getJson<unknown>(StoreKey.userData);
  if (record === undefined) return undefined;
  if (!isJsonObject(record)) throw new StoredRecordError(StoreKey.userData);
  return record;
}

/** The session "token" that the backend gave with the stored login, if any. */
export function sessionToken(): string | undefined {
  const token = loggedInUser()?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Adds the session token for requests that act for the user, unless the caller gave one. */
export function withSessionToken<T extends Readonly<Record<string, string>>>(fields: T): T {
  if (Object.hasOwn(fields, 'token')) return fields;
  const token = sessionToken();
  return token === undefined ? fields : { ...fields, token };
}

const storedLogins = new Subject<void>();

/** Each login record stored (a login, a social login, a password change), once it is persisted. */
export const loginsStored: Observable<void> = storedLogins.asObservable();

function succeeded(answer: AccountAnswer): boolean {
  return answer.status === 'success';
}

/**
 * The refusal of an account request, as its envelope: the backend answers a wrong password or a taken
 * name with an error status and {"status", "message"}, which the account logic reads like any answer
 * that is no success. Any other failure (no envelope, or one that claims success) stays a failure.
 */
async function refusalAsAnswer(request: Promise<AccountAnswer>): Promise<AccountAnswer> {
  try {
    return await request;
  } catch (error) {
    const envelope = error instanceof HttpStatusError ? error.answer : undefined;
    if (envelope === undefined || typeof envelope.status !== 'string' || succeeded(envelope)) throw error;
    return envelope;
  }
}

/** The account operations of the backend; the only writer of the login record. */
export class UserRepository extends Repository {
  async submitLoginForm(body: LoginBody): Promise<AccountAnswer> {
    return this.storedOnSuccess(await this.accountRequest(body, '/app/login'));
  }

  /** Registration alone does not log in. */
  submitRegistrationForm(body: RegistrationBody): Promise<AccountAnswer> {
    return this.accountRequest(body, '/app/register');
  }

  async submitSocialLogin(body: SocialLoginBody): Promise<AccountAnswer> {
    return this.storedOnSuccess(await this.accountRequest(body, '/app/already_have_account'));
  }

  resetPassword(body: ResetBody): Promise<AccountAnswer> {
    return this.accountRequest(body, '/app/forgotpassword');
  }

  /** The change-password answer becomes the new login record. */
  async changePassword(body: ChangePasswordBody): Promise<AccountAnswer> {
    return this.storedOnSuccess(await this.accountRequest(withSessionToken(body), '/app/change-password'));
  }

  /**
   * Ends the backend session of a login record's token, so that the token is worth nothing afterwards.
   * Fails when the backend could not be told (offline, say); a record without a token has nothing to end.
   */
  async endSession(record: LoginRecord | undefined): Promise<void> {
    const token = record?.token;
    if (typeof token !== 'string' || token === '') return;
    const answer = await this.requestPOST({ token }, '/app/logout');
    if (!succeeded(answer))
      throw new TypeError(`The backend did not end the session: ${String(answer.status)}`);
  }

  /**
   * The rig kept in the account: "rig" holds it, or null. Older backends do not keep rigs: the request
   * then fails with a 404 (`isNotOffered`).
   */
  fetchRig(userId: string): Promise<AccountAnswer> {
    return this.requestPOST(withSessionToken({ user_id: userId }), '/app/rig');
  }

  /** Keeps the rig in the account unless it holds one saved later; "rig" is the one it holds afterwards. */
  saveRig(body: SaveRigBody): Promise<AccountAnswer> {
    return this.requestPOST(withSessionToken(body), '/app/save-rig');
  }

  /** The explanatory text of the "preferred" search options, under "app_description". */
  propertyDetail(isBusiness: boolean): Promise<AccountAnswer> {
    return this.requestGET({}, isBusiness ? '/pref_business_text' : '/pref_property_text');
  }

  /** Writes the whole answer as the login record and waits until it is persisted. */
  async storageData(answer: AccountAnswer): Promise<void> {
    box.put(StoreKey.userData, JSON.stringify(answer));
    await box.flush();
  }

  private accountRequest(fields: Readonly<Record<string, string>>, path: string): Promise<AccountAnswer> {
    return refusalAsAnswer(this.requestPOST(fields, path));
  }

  private async storedOnSuccess(answer: AccountAnswer): Promise<AccountAnswer> {
    if (succeeded(answer)) {
      await this.storageData(answer);
      storedLogins.next();
    }
    return answer;
  }
}
