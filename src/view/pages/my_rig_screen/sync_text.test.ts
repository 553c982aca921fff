/*
 * Checks the status wording against a table whose rows give a sync outcome, whether it follows a
 * save, and the exact text expected.
 */
import type { RigSync } from '../../../repository/rig_repository';
import { syncText } from './my_rig_screen';

describe('what My Rig says of the account', () => {
  // The two outcomes listed with both flags are those where saving changes the whole sentence, or
  // decides whether there is one at all.
  it.each<[RigSync, boolean, string | undefined]>([
    [
      { kind: 'phone only' },
      true,
      'Saved on this phone. Log in to keep it in your account too, for your other phones.',
    ],
    [{ kind: 'phone only' }, false, undefined],
    [{ kind: 'in account' }, true, 'Saved on this phone and in your account.'],
    [{ kind: 'in account' }, false, 'Your rig is kept in your account.'],
    [
      { kind: 'from account' },
      false,
      'Your account holds a rig saved later on another phone: it is shown here.',
    ],
    [
      { kind: 'account unreachable' },
      true,
      'Saved on this phone. Your account could not be reached: it gets the rig when My Rig opens online.',
    ],
    [{ kind: 'not offered' }, true, 'Saved on this phone. This server cannot keep rigs in accounts.'],
    [
      { kind: 'failed', message: 'Too many attempts.' },
      true,
      'Saved on this phone. Your account did not take it: Too many attempts.',
    ],
  ])('%o after a save: %s', (sync, saved, text) => {
    // An exact comparison, so a changed comma fails, and the undefined row would not accept an
    // empty string.
    expect(syncText(sync, saved)).toBe(text);
  });
});
