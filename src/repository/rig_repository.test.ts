/*
 * Checks where a rig ends up, and which kind of result is reported, when RigRepository saves or
 * syncs against an in-memory store and a fake account. Most cases fix the clock at 10,000, seed
 * the store or the account, call save or sync, and read the outcome back through current(). The
 * fake account applies the rule that the rig saved last wins, so the sync cases run the full round
 * trip from saved_ago to the adopted answer. Failures use accounts that reject, and the login case
 * starts the sync from a Subject.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../common/json';
import { StoreKey } from '../config/keys';
import type { Rig } from '../models/rig';
import { markedAsNetworkFailure } from './network_failure';
import { HttpStatusError } from './repository';
import { type RigAccount, RigRepository, type RigStorage } from './rig_repository';

const fifthWheel: Rig = {
  type: 'Fifth Wheel',
  lengthFeet: 38,
  heightInches: 162,
  electric: 50,
  sewer: true,
  pullThrough: false,
};
/**
 * The account's own form of a rig, with flags as 0 and 1. Its time of 5,000 lies between the 1,000
 * and 8,000 used for the phone's copy, so the same van loses to one and beats the other.
 */
const vanJson = {
  rig_type: 'Van',
  rig_length: 20,
  rig_height: 100,
  electric: 30,
  sewer: 0,
  pull_through: 1,
  saved_at: 5_000,
};

class MapStorage implements RigStorage {
  readonly data = new Map<string, string>();
  get(key: string) {
    return this.data.get(key);
  }
  put(key: string, value: string) {
    this.data.set(key, value);
  }
  delete(key: string) {
    this.data.delete(key);
  }
}

/** An account that holds `held` and keeps a saved rig unless it holds one saved later (as the backend does). */
function fakeAccount(held: JsonObject | null, now: number) {
  // Shared by both requests: a rig accepted by saveRig is what a later fetchRig answers.
  let rig = held;
  const account: RigAccount = {
    fetchRig: vi.fn(async () => ({ status: 'success', message: '', rig })),
    saveRig: vi.fn(async (body) => {
      // The request carries text, so the fields become numbers again. The time is rebuilt from the
      // age: a rig saved at 8,000 is sent as '2000' and becomes 10,000 - 2,000 = 8,000.
      const sent = {
        rig_type: body.rig_type,
        rig_length: Number(body.rig_length),
        rig_height: Number(body.rig_height),
        electric: Number(body.electric),
        sewer: Number(body.sewer),
        pull_through: Number(body.pull_through),
        saved_at: now - Number(body.saved_ago),
      };
      // On equal times the held rig stays. The answer carries the winner, which may not be the rig
      // just sent.
      if (!rig || (rig.saved_at as number) < sent.saved_at) rig = sent;
      return { status: 'success', message: '', rig };
    }),
  };
  return account;
}

/**
 * Without an account option each request gets a new, empty account, so a test that needs the
 * account to remember something must pass its own. Without a user id, sync stops at 'phone only'.
 */
function repository(options: { account?: RigAccount; userId?: string; now?: number } = {}) {
  const storage = new MapStorage();
  const now = options.now ?? 10_000;
  const rigs = new RigRepository({
    storage,
    account: () => options.account ?? fakeAccount(null, now),
    userId: () => options.userId,
    now: () => now,
  });
  return { rigs, storage };
}

describe('RigRepository', () => {
  it('keeps a rig on the phone only while nobody is logged in, and filters lists by it once asked to', async () => {
    const account = fakeAccount(null, 10_000);
    const { rigs } = repository({ account });
    const changes = vi.fn();
    rigs.subscribe(changes);
    await expect(rigs.save(fifthWheel)).resolves.toEqual({ kind: 'phone only' });
    expect(rigs.current()).toEqual({ rig: fifthWheel, savedAt: 10_000, pending: true });
    // The parsed rig is cached by its stored text, so an unchanged rig must come back as the same
    // object.
    expect(rigs.current()).toBe(rigs.current());
    expect(account.saveRig).not.toHaveBeenCalled();
    expect(rigs.rigFilter()).toBeUndefined();
    rigs.setFitsMyRig(true);
    expect(rigs.rigFilter()).toEqual({ rig_length: '38', electric: '50', sewer: '1', pull_through: '0' });
    // One call comes from keeping the rig and one from the switch; a sync that ends at 'phone
    // only' notifies nobody.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([
    // What the phone holds (saved at 8,000 unless said), what the account holds, and who wins.
    ['a rig the account has not had yet goes there', 'pending', null, 'in account', 'Fifth Wheel'],
    [
      'a rig saved later on this phone replaces the account’s',
      'pending',
      vanJson,
      'in account',
      'Fifth Wheel',
    ],
    [
      'a rig saved later on another phone replaces this one’s',
      'pending early',
      vanJson,
      'from account',
      'Van',
    ],
    ['a new phone takes the account’s rig', 'none', vanJson, 'in account', 'Van'],
    ['a phone in step with the account takes its newer rig', 'synced', vanJson, 'from account', 'Van'],
    ['a synced rig the account lost goes back there', 'synced', null, 'in account', 'Fifth Wheel'],
  ] as const)('sync: %s', async (_, phone, held, kind, type) => {
    const account = fakeAccount(held, 10_000);
    const { rigs, storage } = repository({ account, userId: '7' });
    if (phone !== 'none') {
      const savedAt = phone === 'pending early' ? 1_000 : 8_000;
      // This flag picks the path through sync: a pending copy is pushed at once, a synced one
      // waits for what fetchRig answers.
      const pending = phone !== 'synced';
      storage.put(
        StoreKey.myRig,
        JSON.stringify({
          rig_type: 'Fifth Wheel',
          rig_length: 38,
          rig_height: 162,
          electric: 50,
          sewer: 1,
          pull_through: 0,
          saved_at: savedAt,
          pending,
        }),
      );
    }
    const result = await rigs.sync();
    // 'from account' needs a differing local rig to be replaced, which is why an empty phone that
    // receives the van reports 'in account'.
    expect(result.kind).toBe(kind);
    expect(rigs.current()).toMatchObject({ rig: { type }, pending: false });
  });

  it.each([
    [
      'the network fails',
      () => Promise.reject(markedAsNetworkFailure(new TypeError('Failed to fetch'))),
      'account unreachable',
    ],
    [
      'the backend keeps no rigs',
      () =>
        Promise.reject(new HttpStatusError('/app/save-rig', 404, { status: 'error', message: 'Not found' })),
      'not offered',
    ],
    [
      'the account refuses it',
      () =>
        Promise.reject(
          new HttpStatusError('/app/save-rig', 400, {
            status: 'error',
            message: 'rig_type must be one of …',
          }),
        ),
      'failed',
    ],
  ] as const)('keeps the rig on the phone, still to be sent, when %s', async (_, answer, kind) => {
    const account: RigAccount = { fetchRig: vi.fn(answer), saveRig: vi.fn(answer) };
    const { rigs } = repository({ account, userId: '7' });
    // Matches on the kind alone, because 'failed' also carries a message.
    await expect(rigs.save(fifthWheel)).resolves.toMatchObject({ kind });
    expect(rigs.current()).toEqual({ rig: fifthWheel, savedAt: 10_000, pending: true });
  });

  it('puts the rig back after an expired session erased the store, for the next login', async () => {
    const { rigs, storage } = repository({ userId: '7' });
    const account: RigAccount = {
      fetchRig: vi.fn(),
      saveRig: vi.fn(async () => {
        // What the request layer does with the backend's 401 "expired" answer.
        storage.data.clear();
        throw new HttpStatusError('/app/save-rig', 401, {
          status: 'expired',
          message: 'Your session has expired. Please log in again.',
        });
      }),
    };
    // A second repository over the same storage, since its account has to erase the very store the
    // rig was just written to.
    const expiring = new RigRepository({
      storage,
      account: () => account,
      userId: () => '7',
      now: () => 10_000,
    });
    await expect(expiring.save(fifthWheel)).resolves.toEqual({
      kind: 'failed',
      message: 'Your session has expired. Please log in again.',
    });
    // Read through the other repository, which proves the rig is back in the store and pending, so
    // the next sync pushes it.
    expect(rigs.current()).toEqual({ rig: fifthWheel, savedAt: 10_000, pending: true });
  });

  it('takes the account’s rig after each login, so a second phone gets it', async () => {
    const logins = new Subject<void>();
    const storage = new MapStorage();
    const rigs = new RigRepository({
      storage,
      account: () => fakeAccount(vanJson, 10_000),
      userId: () => '7',
      logins,
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(rigs.current()).toBeUndefined();
    // Nobody can await the sync a login starts, so the next line polls until the van has been
    // stored.
    logins.next();
    await vi.waitFor(() => expect(rigs.current()?.rig.type).toBe('Van'));
  });

  it('reads a stored copy it cannot make sense of as no rig', () => {
    const { rigs, storage } = repository();
    // Valid JSON, so it is the reading of the rig's fields that has to reject it, not JSON.parse.
    storage.put(StoreKey.myRig, '{"rig_type": "Spaceship"}');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(rigs.current()).toBeUndefined();
  });
});
