/*
 * Checks the field and form holders from outside: first when a single field validates and shows
 * its error, then the path of a submit from validation through `submitting` to one result. The
 * form under test takes its submit work as a constructor argument, so a case decides what happens
 * inside `onSubmitting`, while a recorder turns the state stream into strings that can be compared
 * in order. Promises settled by hand fix the order in which asynchronous work finishes.
 * `console.error` is silenced around each test because failing validators and submits log through
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldBloc, type FieldValidator, FormBloc, type FormState } from './form_bloc';

const required =
  (message: string): FieldValidator =>
  (value) =>
    value === '' ? message : undefined;
const minimumSix: FieldValidator = (value) => (value.length < 6 ? 'Minimum 6 characters' : undefined);

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    // The executor runs synchronously, so `resolve` already settles the promise when the pair is
    // returned; the empty function only gives the variable a value until then.
    resolve = settle;
  });
  return { promise, resolve };
}

/** A login-like form whose submit work the test supplies. */
class TestForm extends FormBloc {
  readonly username = new FieldBloc({ validators: [required('Username required')] });
  readonly password = new FieldBloc({ validators: [required('Password required'), minimumSix] });
  submits = 0;

  constructor(private readonly work: (form: TestForm) => Promise<void>) {
    super();
    // Field initialisers run right after `super()` returns, so both fields exist here.
    // Registration is what lets `submit` validate them and `close` close them.
    this.addFieldBlocs([this.username, this.password]);
  }

  protected override onSubmitting(): Promise<void> {
    this.submits++;
    return this.work(this);
  }

  /**
   * Opens the protected emitter to the tests, which call it both from the submit work and outside
   * any submit.
   */
  succeed(response: string): void {
    this.emitSuccess(response);
  }

  fail(response: string): void {
    this.emitFailure(response);
  }
}

function record(form: FormBloc): string[] {
  const seen: string[] = [];
  // The stream replays its current state on subscription, so the list starts with the state the
  // form had at this moment.
  form.stream.subscribe((state: FormState) => seen.push(String(state)));
  return seen;
}

let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fields', () => {
  it('validates on every change, showing the error only once the user changed the field', () => {
    const field = new FieldBloc({ validators: [required('Password required'), minimumSix] });
    expect(field.state.error).toBe('Password required');
    // The constructor has already validated the empty value, but with `showError` false, so the
    // error exists and stays hidden.
    expect(field.state.displayError).toBeUndefined();
    field.updateValue('abc');
    // 'abc' passes the first validator and fails the second, as 3 < 6; the first error in
    // validator order wins.
    expect(field.state.displayError).toBe('Minimum 6 characters');
    field.updateValue('abcdef');
    expect(field.state.isValid).toBe(true);
    // Clearing validates '' again, so the field is invalid once more; only the display of its
    // error is switched off.
    field.clear();
    expect(field.state.value).toBe('');
    expect(field.state.displayError).toBeUndefined();
  });

  it('runs asynchronous validators, and only the newest value settles the error', async () => {
    const checks: Array<ReturnType<typeof deferred<string | undefined>>> = [];
    // `required` stops the empty initial value before it gets here, so `checks[0]` belongs to
    // 'sam' and `checks[1]` to 'samuel'.
    const taken: FieldValidator = () => {
      const check = deferred<string | undefined>();
      checks.push(check);
      return check.promise;
    };
    const field = new FieldBloc({ validators: [required('Username required'), taken] });
    field.updateValue('sam');
    field.updateValue('samuel');
    expect(field.state.isValidating).toBe(true);
    // The answers arrive in reverse. Construction took version 1, 'sam' 2 and 'samuel' 3, so the
    // late 'Username taken' carries version 2 and is discarded.
    checks[1]?.resolve(undefined);
    await Promise.resolve();
    checks[0]?.resolve('Username taken');
    // A timer callback runs after the pending promise reactions, so both validations have settled
    // by then.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(field.state.value).toBe('samuel');
    expect(field.state.isValid).toBe(true);
  });

  it('treats a failing validator as an invalid value', async () => {
    const field = new FieldBloc({ validators: [async () => Promise.reject(new Error('lookup failed'))] });
    // The rejection becomes the field's error text, and the promise resolves to false instead of
    // rejecting. `validate` also turns on `showError`, which makes the text visible without a user
    // change.
    await expect(field.validate()).resolves.toBe(false);
    expect(field.state.displayError).toBe('lookup failed');
  });
});

describe('submit', () => {
  it('with an invalid field shows every error and does not call onSubmitting', async () => {
    const form = new TestForm(async () => {});
    const seen = record(form);
    // This leaves the error hidden, so the messages expected below can only have been revealed by
    // `submit`.
    form.password.updateInitialValue('abc');
    await form.submit();
    expect(form.submits).toBe(0);
    expect(form.username.state.displayError).toBe('Username required');
    expect(form.password.state.displayError).toBe('Minimum 6 characters');
    // Failed validation returns before `submitting` is emitted, leaving just the replayed state.
    expect(seen).toEqual(['FormState.initial']);
  });

  it.each([
    ['success', (form: TestForm) => form.succeed('normal'), 'FormState.success { response: "normal" }'],
    [
      'failure',
      (form: TestForm) => form.fail('Wrong password'),
      'FormState.failure { response: "Wrong password" }',
    ],
  ])('with valid fields enters submitting, then one %s with its response', async (_, result, expected) => {
    const form = new TestForm(async (self) => result(self));
    const seen = record(form);
    form.username.updateValue('sam');
    form.password.updateValue('secret1');
    await form.submit();
    expect(form.submits).toBe(1);
    expect(seen).toEqual(['FormState.initial', 'FormState.submitting', expected]);
  });

  it('ignores a second result within one submit', async () => {
    const form = new TestForm(async (self) => {
      self.succeed('normal');
      // The first result marked the submission as resulted, so this one is logged and dropped, and
      // the success state stands.
      self.fail('late');
    });
    const seen = record(form);
    form.username.updateValue('sam');
    form.password.updateValue('secret1');
    await form.submit();
    expect(seen).toEqual([
      'FormState.initial',
      'FormState.submitting',
      'FormState.success { response: "normal" }',
    ]);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/second result in one submit was ignored/));
  });

  // Both rows rely on the fallback in `submit`: a rejection supplies its error text as the
  // response, a missing result gives an empty one. The first fallback also counts as the result,
  // so the second check adds no further failure.
  it.each([
    [
      'throws',
      async () => Promise.reject(new Error('Network down')),
      'FormState.failure { response: "Network down" }',
    ],
    ['ends without a result', async () => {}, 'FormState.failure { response: "" }'],
  ])('ends in one failure when onSubmitting %s', async (_, work, expected) => {
    const form = new TestForm(work);
    const seen = record(form);
    form.username.updateValue('sam');
    form.password.updateValue('secret1');
    await form.submit();
    expect(seen.slice(1)).toEqual(['FormState.submitting', expected]);
  });

  it('ignores a submit while one is under way', async () => {
    const gate = deferred<void>();
    const form = new TestForm(async (self) => {
      await gate.promise;
      self.succeed('normal');
    });
    form.username.updateValue('sam');
    form.password.updateValue('secret1');
    const first = form.submit();
    // `busy` is set before the first await, so this call returns at once, while the gate keeps the
    // first submit from finishing.
    await form.submit();
    gate.resolve();
    await first;
    expect(form.submits).toBe(1);
    expect(form.state.kind).toBe('success');
  });

  it('passes results emitted outside a submit, and reports changes of kind', () => {
    const form = new TestForm(async () => {});
    const kinds: string[] = [];
    form.kindChanges.subscribe((state) => kinds.push(state.kind));
    form.fail('');
    form.fail('Cancelled');
    form.succeed('');
    expect(form.state.response).toBe('');
    // With no submission under way all three results are emitted, but the two failures share a
    // kind and so count as one change.
    expect(kinds).toEqual(['initial', 'failure', 'success']);
  });

  it('closes its fields with it', () => {
    const form = new TestForm(async () => {});
    form.close();
    expect(form.isClosed).toBe(true);
    expect(form.username.isClosed).toBe(true);
  });
});
