import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { errorText } from './account_validators';
import type { Closable, StateSource } from './bloc';

/** An error text for the value, or undefined when it is acceptable. */
export type FieldValidator = (value: string) => string | undefined | Promise<string | undefined>;

/** The first validator's error, in order; synchronous as long as the validators are. */
function firstError(
  validators: readonly FieldValidator[],
  value: string,
): string | undefined | Promise<string | undefined> {
  for (const [index, validator] of validators.entries()) {
    const result = validator(value);
    if (result instanceof Promise) {
      return result.then((error) => error ?? firstError(validators.slice(index + 1), value));
    }
    if (result !== undefined) return result;
  }
  return undefined;
}

class FieldState {
  constructor(
    readonly value: string,
    readonly error: string | undefined,
    readonly isValidating: boolean,
    /** Set once the user changed the field or tried to submit the form. */
    readonly showError: boolean,
  ) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    return !this.isValidating && this.error === undefined;
  }

  /** The message a view shows under the field. */
  get displayError(): string | undefined {
    return this.showError ? this.error : undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FieldState &&
      other.value === this.value &&
      other.error === this.error &&
      other.isValidating === this.isValidating &&
      other.showError === this.showError
    );
  }
}

export interface FieldOptions {
  readonly initialValue?: string;
  readonly validators?: readonly FieldValidator[];
}

/** One text field of a form; its validators run on every change and on submit. */
export class FieldBloc implements StateSource<FieldState>, Closable {
  private readonly initialValue: string;
  private readonly validators: readonly FieldValidator[];
  private readonly states: BehaviorSubject<FieldState>;
  /** Only the newest value's validation may settle the state. */
  private version = 0;

  constructor(options: FieldOptions = {}) {
    this.initialValue = options.initialValue ?? '';
    this.validators = options.validators ?? [];
    this.states = new BehaviorSubject(new FieldState(this.initialValue, undefined, false, false));
    void this.settle(this.initialValue, false);
  }

  get state(): FieldState {
    return this.states.getValue();
  }

  get stream(): Observable<FieldState> {
    return this.states.asObservable();
  }

  get value(): string {
    return this.state.value;
  }

  get isClosed(): boolean {
    return this.states.closed || this.states.isStopped;
  }

  /** A change by the user: validated, and its error shown. */
  updateValue(value: string): void {
    void this.settle(value, true);
  }

  /** A value filled in for the user (a remembered login): validated, its error not shown yet. */
  updateInitialValue(value: string): void {
    void this.settle(value, false);
  }

  /** Back to the initial value, with no error shown. */
  clear(): void {
    void this.settle(this.initialValue, false);
  }

  /** Runs the validators on the current value and shows the outcome; true when the value is valid. */
  validate(): Promise<boolean> {
    return this.settle(this.value, true);
  }

  close(): void {
    this.states.complete();
  }

  private settle(value: string, showError: boolean): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(this.state.isValid);
    const version = ++this.version;
    let result: string | undefined | Promise<string | undefined>;
    try {
      result = firstError(this.validators, value);
    } catch (error) {
      result = Promise.reject(error);
    }
    if (!(result instanceof Promise)) {
      this.push(new FieldState(value, result, false, showError));
      return Promise.resolve(result === undefined);
    }
    this.push(new FieldState(value, undefined, true, showError));
    return result.then(
      (error) => this.settled(version, value, error),
      (failure: unknown) => {
        console.error('A field validator failed', failure);
        return this.settled(version, value, errorText(failure));
      },
    );
  }

  private settled(version: number, value: string, error: string | undefined): boolean {
    if (version === this.version && !this.isClosed) {
      this.push(new FieldState(value, error, false, this.state.showError));
    }
    return error === undefined;
  }

  private push(state: FieldState): void {
    if (!this.isClosed && !state.equals(this.state)) this.states.next(state);
  }
}

const FormStatus = {
  initial: 'initial',
  submitting: 'submitting',
  success: 'success',
  failure: 'failure',
} as const;
export type FormStatus = (typeof FormStatus)[keyof typeof FormStatus];

/** Where a form stands; success and failure carry a response text. */
export class FormState {
  private constructor(
    readonly kind: FormStatus,
    readonly response: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new FormState(FormStatus.initial, undefined);
  static readonly submitting = new FormState(FormStatus.submitting, undefined);

  static success(response: string): FormState {
    return new FormState(FormStatus.success, response);
  }

  static failure(response: string): FormState {
    return new FormState(FormStatus.failure, response);
  }

  equals(other: unknown): boolean {
    return other instanceof FormState && other.kind === this.kind && other.response === this.response;
  }

  toString(): string {
    const response = this.response === undefined ? '' : ` { response: ${JSON.stringify(this.response)} }`;
    return `FormState.${this.kind}${response}`;
  }
}

/**
 * A form of field holders. `submit` validates every field and, only when all are valid, enters
 * `submitting` and calls `onSubmitting`, which ends with exactly one `emitSuccess` or `emitFailure`.
 * Every result is emitted, even one equal to the last, since each is news to the screen.
 */
export abstract class FormBloc implements StateSource<FormState>, Closable {
  private readonly states = new BehaviorSubject<FormState>(FormState.initial);
  private fieldBlocs: readonly FieldBloc[] = [];
  private busy = false;
  /** Present while `onSubmitting` runs: whether it has given its one result. */
  private submission: { resulted: boolean } | undefined;

  get state(): FormState {
    return this.states.getValue();
  }

  get stream(): Observable<FormState> {
    return this.states.asObservable();
  }

  /** The states whose kind differs from the one before: what the screens react to. */
  get kindChanges(): Observable<FormState> {
    return this.stream.pipe(distinctUntilChanged((a, b) => a.kind === b.kind));
  }

  get fields(): readonly FieldBloc[] {
    return this.fieldBlocs;
  }

  get isClosed(): boolean {
    return this.states.isStopped;
  }

  /** Ignored while a submit is under way. */
  async submit(): Promise<void> {
    if (this.busy || this.isClosed) return;
    this.busy = true;
    try {
      const valid = await Promise.all(this.fieldBlocs.map((field) => field.validate()));
      if (this.isClosed || !valid.every(Boolean)) return;
      const submission = { resulted: false };
      this.submission = submission;
      this.states.next(FormState.submitting);
      try {
        await this.onSubmitting();
      } catch (error) {
        console.error(`${this.constructor.name}.onSubmitting failed`, error);
        if (!submission.resulted) this.emitFailure(errorText(error));
      }
      if (!submission.resulted) {
        console.error(`${this.constructor.name}.onSubmitting ended without a result`);
        this.emitFailure('');
      }
    } finally {
      this.submission = undefined;
      this.busy = false;
    }
  }

  close(): void {
    if (this.isClosed) return;
    for (const field of this.fieldBlocs) field.close();
    this.states.complete();
  }

  /** Registers the form's fields, in order; called from the subclass constructor. */
  protected addFieldBlocs(fields: readonly FieldBloc[]): void {
    this.fieldBlocs = [...this.fieldBlocs, ...fields];
  }

  protected abstract onSubmitting(): Promise<void>;

  protected emitSuccess(response: string): void {
    this.emitResult(FormState.success(response));
  }

  protected emitFailure(response: string): void {
    this.emitResult(FormState.failure(response));
  }

  private emitResult(state: FormState): void {
    if (this.isClosed) return;
    if (this.submission) {
      if (this.submission.resulted) {
        console.error(`${this.constructor.name}: a second result in one submit was ignored (${state})`);
        return;
      }
      this.submission.resulted = true;
    }
    this.states.next(state);
  }
}
