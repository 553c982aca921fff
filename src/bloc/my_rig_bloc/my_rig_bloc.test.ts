/*
 * Checks the rig form's rules as plain functions, then runs MyRigBloc against a fake repository
 * with one rig in memory. Form cases go from typed texts to an error object, with no bloc
 * involved. Bloc cases add events and wait for the resulting state, because opening and saving
 * finish asynchronously. The fake's sync and save share the saved rig, so what the bloc reads
 * after awaiting them depends on the answer each test configured.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Rig, SavedRig } from '../../models/rig';
import type { RigSync } from '../../repository/rig_repository';
import { MyRigBloc } from './my_rig_bloc';
import { MyRigEdited, MyRigOpened, MyRigSubmitted } from './my_rig_event';
import { MyRigStatus } from './my_rig_state';
import { HEIGHT_WRONG, LENGTH_WRONG, rigFormErrors, rigFormOf, TYPE_MISSING } from './rig_form';

/**
 * 150 inches is 12 ft 6 in. The saving test types exactly these values and expects this object
 * back, so change both together.
 */
const classA: Rig = {
  type: 'Class A',
  lengthFeet: 40,
  heightInches: 150,
  electric: 50,
  sewer: true,
  pullThrough: true,
};
const van: Rig = { ...classA, type: 'Van', lengthFeet: 21, heightInches: 110, electric: 30 };

/** A repository whose account answers `sync` and, when it holds a later rig, replaces the phone's. */
function rigs(phone: Rig | undefined, sync: RigSync, accountRig?: Rig) {
  let saved: SavedRig | undefined = phone && { rig: phone, savedAt: 1, pending: false };
  // The account's rig replaces the saved one only if the answer is 'from account' and a rig was
  // given; any other answer leaves the phone's rig in place.
  const settle = () => {
    if (accountRig && sync.kind === 'from account') saved = { rig: accountRig, savedAt: 2, pending: false };
    return sync;
  };
  return {
    // Reads the variable on each call, so the bloc sees a replacement made during sync.
    current: () => saved,
    sync: vi.fn(async () => settle()),
    save: vi.fn(async (rig: Rig) => {
      // Stored before settle runs, so an account rig can still overwrite the one just saved.
      saved = { rig, savedAt: 3, pending: true };
      return settle();
    }),
  };
}

/**
 * MyRigBloc logs each state change through console.debug; this keeps the test output readable.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => {});

describe('the rig form', () => {
  // The height cases sit on both sides of the limits: 14 ft 0 in is 168 inches and passes, 14 ft 1
  // in is 169 and fails, as does 5 ft 11 in at 71. "38.5" fails because only one to three digits
  // are accepted.
  it.each([
    ['a whole rig', { type: 'Tent', length: '10', heightFeet: '6', heightInches: '' }, {}],
    ['blanks around the numbers', { type: 'Van', length: ' 21 ', heightFeet: ' 9', heightInches: '2 ' }, {}],
    [
      'the longest and tallest',
      { type: 'Fifth Wheel', length: '65', heightFeet: '14', heightInches: '0' },
      {},
    ],
    [
      'nothing yet',
      { type: '', length: '', heightFeet: '', heightInches: '' },
      { type: TYPE_MISSING, length: LENGTH_WRONG, height: HEIGHT_WRONG },
    ],
    [
      'a rig too short',
      { type: 'Van', length: '9', heightFeet: '8', heightInches: '0' },
      { length: LENGTH_WRONG },
    ],
    [
      'a rig too long',
      { type: 'Van', length: '66', heightFeet: '8', heightInches: '0' },
      { length: LENGTH_WRONG },
    ],
    [
      'half a foot',
      { type: 'Van', length: '38.5', heightFeet: '8', heightInches: '0' },
      { length: LENGTH_WRONG },
    ],
    [
      'a rig too low',
      { type: 'Van', length: '20', heightFeet: '5', heightInches: '11' },
      { height: HEIGHT_WRONG },
    ],
    [
      'a rig too tall',
      { type: 'Van', length: '20', heightFeet: '14', heightInches: '1' },
      { height: HEIGHT_WRONG },
    ],
    [
      '12 inches',
      { type: 'Van', length: '20', heightFeet: '10', heightInches: '12' },
      { height: HEIGHT_WRONG },
    ],
    [
      'a type of its own',
      { type: 'Houseboat', length: '20', heightFeet: '10', heightInches: '0' },
      { type: TYPE_MISSING },
    ],
  ])('%s', (_, fields, errors) => {
    expect(rigFormErrors({ ...rigFormOf(undefined), ...fields })).toEqual(errors);
  });

  it('shows a rig in feet and inches', () => {
    expect(rigFormOf(classA)).toMatchObject({ length: '40', heightFeet: '12', heightInches: '6' });
  });
});

describe('MyRigBloc', () => {
  it('opens on the phone’s rig and takes the account’s rig saved later, unless the user began to edit', async () => {
    quiet();
    const repository = rigs(classA, { kind: 'from account' }, van);
    const bloc = new MyRigBloc({ rigs: repository });
    bloc.add(new MyRigOpened());
    await vi.waitFor(() => expect(bloc.state.sync).toEqual({ kind: 'from account' }));
    // Form and sync arrive in the same emitted state, so no second wait is needed.
    expect(bloc.state.form).toMatchObject({ type: 'Van', length: '21' });

    let release: (sync: RigSync) => void = () => {};
    // Holds the second bloc's sync open until release is called, leaving time for an edit in
    // between. It also bypasses settle, but the fake already holds the van from the first half.
    repository.sync.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const editing = new MyRigBloc({ rigs: repository });
    editing.add(new MyRigOpened());
    await vi.waitFor(() => expect(editing.state.status).toBe(MyRigStatus.editing));
    editing.add(new MyRigEdited({ length: '45' }));
    release({ kind: 'from account' });
    await vi.waitFor(() => expect(editing.state.hasRig).toBe(true));
    // The edit clears sync, so seeing the answer again proves that the opening handler ran to its
    // end before the length is checked.
    await vi.waitFor(() => expect(editing.state.sync).toEqual({ kind: 'from account' }));
    expect(editing.state.form.length).toBe('45');
  });

  it('refuses a form with mistakes, saying what, and saves nothing', async () => {
    quiet();
    const repository = rigs(undefined, { kind: 'phone only' });
    const bloc = new MyRigBloc({ rigs: repository });
    bloc.add(new MyRigOpened());
    await vi.waitFor(() => expect(bloc.state.sync).toEqual({ kind: 'phone only' }));
    expect(bloc.state.errors).toEqual({});
    bloc.add(new MyRigEdited({ type: 'Van', length: '70' }));
    expect(bloc.state.showErrors).toBe(false);
    bloc.add(new MyRigSubmitted());
    await vi.waitFor(() => expect(bloc.state.showErrors).toBe(true));
    // 70 ft is above the limit of 65 and the height was left blank; the type is valid, so it has
    // no entry.
    expect(bloc.state.errors).toEqual({ length: LENGTH_WRONG, height: HEIGHT_WRONG });
    expect(bloc.state.status).toBe(MyRigStatus.editing);
    expect(repository.save).not.toHaveBeenCalled();
  });

  it('saves the rig and says where it is kept', async () => {
    quiet();
    const repository = rigs(undefined, { kind: 'account unreachable' });
    const bloc = new MyRigBloc({ rigs: repository });
    const statuses: string[] = [];
    // Subscribed before any event because saving is a passing status that polling the state could
    // miss.
    bloc.stream.subscribe((state) => statuses.push(state.status));
    bloc.add(new MyRigOpened());
    // The events follow without waiting for the opening sync. Its late answer must not wipe the
    // typed values, which holds because the form no longer equals the one opened.
    bloc.add(new MyRigEdited({ type: 'Class A', length: '40', heightFeet: '12', heightInches: '6' }));
    bloc.add(new MyRigEdited({ electric: 50, sewer: true, pullThrough: true }));
    bloc.add(new MyRigSubmitted());
    await vi.waitFor(() => expect(bloc.state.status).toBe(MyRigStatus.saved));
    expect(repository.save).toHaveBeenCalledWith(classA);
    expect(bloc.state).toMatchObject({ hasRig: true, sync: { kind: 'account unreachable' } });
    expect(statuses).toContain(MyRigStatus.saving);
  });
});
