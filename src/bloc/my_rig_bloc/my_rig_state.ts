import type { RigSync } from '../../repository/rig_repository';
import { blankRigForm, type RigForm, type RigFormErrors, sameForm } from './rig_form';

/**
 * `initial` while the phone's rig is read, `editing` while the form is open, `saving` while a save runs,
 * `saved` once the rig is kept (on the phone at least; `sync` says about the account).
 */
export const MyRigStatus = {
  initial: 'initial',
  editing: 'editing',
  saving: 'saving',
  saved: 'saved',
} as const;
export type MyRigStatus = (typeof MyRigStatus)[keyof typeof MyRigStatus];

export interface MyRigChanges {
  readonly status?: MyRigStatus;
  readonly form?: RigForm;
  readonly errors?: RigFormErrors;
  /** Whether the errors are shown: from the first try to save. */
  readonly showErrors?: boolean;
  /** What the account last said; null forgets it. */
  readonly sync?: RigSync | null;
  /** Whether the phone holds a saved rig. */
  readonly hasRig?: boolean;
}

const noErrors: RigFormErrors = Object.freeze({});

export class MyRigState {
  readonly status: MyRigStatus;
  readonly form: RigForm;
  readonly errors: RigFormErrors;
  readonly showErrors: boolean;
  readonly sync: RigSync | undefined;
  readonly hasRig: boolean;

  constructor(changes: MyRigChanges = {}) {
    this.status = changes.status ?? MyRigStatus.initial;
    this.form = Object.freeze({ ...(changes.form ?? blankRigForm) });
    this.errors = Object.freeze({ ...(changes.errors ?? noErrors) });
    this.showErrors = changes.showErrors ?? false;
    this.sync = changes.sync ?? undefined;
    this.hasRig = changes.hasRig ?? false;
    Object.freeze(this);
  }

  copyWith(changes: MyRigChanges): MyRigState {
    return new MyRigState({
      status: changes.status ?? this.status,
      form: changes.form ?? this.form,
      errors: changes.errors ?? this.errors,
      showErrors: changes.showErrors ?? this.showErrors,
      sync: changes.sync === null ? undefined : (changes.sync ?? this.sync),
      hasRig: changes.hasRig ?? this.hasRig,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyRigState &&
      other.status === this.status &&
      sameForm(other.form, this.form) &&
      other.errors.type === this.errors.type &&
      other.errors.length === this.errors.length &&
      other.errors.height === this.errors.height &&
      other.showErrors === this.showErrors &&
      JSON.stringify(other.sync) === JSON.stringify(this.sync) &&
      other.hasRig === this.hasRig
    );
  }

  toString(): string {
    return `MyRigState { status: ${this.status}, type: ${this.form.type}, length: ${this.form.length} }`;
  }
}
