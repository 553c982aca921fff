import type { RigForm } from './rig_form';

export abstract class MyRigEvent {}

/** The screen opened: the rig on this phone, then the account's. */
export class MyRigOpened extends MyRigEvent {}

/** The user changed some fields of the form. */
export class MyRigEdited extends MyRigEvent {
  constructor(readonly changes: Partial<RigForm>) {
    super();
  }
}

/** "SAVE RIG" was pressed. */
export class MyRigSubmitted extends MyRigEvent {}
