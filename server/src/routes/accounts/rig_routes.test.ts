/*
 * Tests how an account's rig is stored and read, through requests to one app that all the tests
 * share. Two users are signed in at the start, so that one can try to reach the other's rig. The
 * tests build on each other: the second leaves Ann with a rig of length 40, and the refusal tests
 * after it check that this value is still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, form, startTestApp, type TestApp, type TestUser } from '../../testing/index.js';

interface Signed {
  user: TestUser;
  token: string;
}

/**
 * The values are strings because they are sent as form fields; the answers hold them as numbers.
 */
const fifthWheel = {
  rig_type: 'Fifth Wheel',
  rig_length: '38',
  rig_height: '162',
  electric: '50',
  sewer: '1',
  pull_through: '0',
  saved_ago: '0',
};

describe('the rig kept in the account', () => {
  let t: TestApp;
  let ann: Signed;
  let bob: Signed;

  // Creates the user and logs in through the real route, so the token is one that the session
  // check accepts.
  const signIn = async (name: string): Promise<Signed> => {
    const user = await addUser(t.db, name);
    const answer = await t.app.inject({
      method: 'POST',
      url: '/app/login',
      ...form({ username: name, password: user.password }),
    });
    return { user, token: answer.json().token };
  };
  const post = (url: string, who: Signed | undefined, fields: Record<string, string>) => {
    const request = form(fields);
    const headers = who ? { ...request.headers, 'x-access-token': `Bearer ${who.token}` } : request.headers;
    return t.app.inject({ method: 'POST', url, headers, payload: request.payload });
  };
  const read = (who: Signed) => post('/app/rig', who, { user_id: String(who.user.id) });
  // The changes are spread last, so they replace single fields of the sample rig, or its user_id.
  const save = (who: Signed, changes: Record<string, string> = {}) =>
    post('/app/save-rig', who, { user_id: String(who.user.id), ...fifthWheel, ...changes });

  beforeAll(async () => {
    t = await startTestApp();
    ann = await signIn('Ann');
    bob = await signIn('Bob');
  });
  afterAll(() => t.close());

  it('answers no rig before one is saved, then the rig saved, to its own account only', async () => {
    expect((await read(ann)).json()).toEqual({ status: 'success', message: 'No rig saved', rig: null });
    // Taken before the save as a lower bound for saved_at: with saved_ago 0 the server stores its
    // own time unchanged.
    const before = Date.now();
    const saved = await save(ann);
    expect(saved.statusCode).toBe(200);
    const { rig } = saved.json();
    expect(rig).toMatchObject({ rig_type: 'Fifth Wheel', rig_length: 38, rig_height: 162, electric: 50 });
    expect(rig).toMatchObject({ sewer: 1, pull_through: 0 });
    expect(rig.saved_at).toBeGreaterThanOrEqual(before);
    expect((await read(ann)).json().rig).toEqual(rig);
    // Bob has saved nothing, so a rig here could only be Ann's.
    expect((await read(bob)).json().rig).toBeNull();
  });

  it('keeps the copy saved last, timed on its own clock from how long ago the phone saved it', async () => {
    // Replaces the length of 38 from the test before; the tests below count on the 40.
    const fresh = (await save(ann, { rig_length: '40', saved_ago: '0' })).json();
    expect(fresh).toMatchObject({ message: 'Rig saved', rig: { rig_length: 40 } });
    // A phone that saved an hour ago, offline, hands its copy in now: the later one stays.
    const stale = (await save(ann, { rig_length: '25', saved_ago: String(3600_000) })).json();
    expect(stale).toMatchObject({ status: 'success', message: 'A rig saved later was kept' });
    // The answer carries the rig that was kept, not the one sent, so the phone can take it over.
    expect(stale.rig).toEqual(fresh.rig);
  });

  // The missing session is tried on the read route and the wrong account on the save route: there
  // Bob's token is sent with Ann's id.
  it.each([
    ['no session', undefined, 401, 'expired'],
    ['another account', 'bob', 403, 'error'],
  ])('refuses a request with %s', async (_, who, code, status) => {
    const answer = await post(who ? '/app/save-rig' : '/app/rig', who ? bob : undefined, {
      ...fifthWheel,
      user_id: String(ann.user.id),
    });
    expect(answer.statusCode).toBe(code);
    expect(answer.json().status).toBe(status);
    expect((await read(ann)).json().rig.rig_length).toBe(40);
  });

  // The cases fail at different checks: 38.5 is not all digits, 170 is above the limit of 168, and
  // 40 amps lies within 0 to 50 but is not one of the services on the list.
  it.each([
    [{ rig_type: 'Houseboat' }, 'rig_type must be one of Class A, Class B'],
    [{ rig_length: '9' }, 'rig_length must be a whole number of feet from 10 to 65'],
    [{ rig_length: '38.5' }, 'rig_length must be a whole number of feet from 10 to 65'],
    [{ rig_height: '170' }, 'rig_height must be a whole number of inches from 72 to 168'],
    [{ electric: '40' }, 'electric must be one of 0, 20, 30, 50 (amps)'],
    [{ sewer: 'yes' }, 'sewer must be 0 or 1'],
    [{ saved_ago: '-5' }, 'saved_ago must be a whole number of milliseconds'],
  ])('refuses %o with a clear message and keeps the rig it had', async (changes, message) => {
    const answer = await save(ann, changes);
    expect(answer.statusCode).toBe(400);
    // Only a part is compared, since the message for rig_type goes on with further types.
    expect(answer.json().message).toContain(message);
    expect((await read(ann)).json().rig.rig_length).toBe(40);
  });
});
