/*
 * Checks that useFormReactions shows each failure's text and that a newer one replaces the older.
 * FailingForm supplies the failures, Form mounts the hook without any markup, and shownMessages
 * reads the toasts back from the document.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormBloc } from '../../bloc/base/form_bloc';
import { useFormReactions } from './use_form_reactions';

/** A form whose every submit fails with the next of the given messages. */
class FailingForm extends FormBloc {
  constructor(private readonly messages: string[]) {
    super();
  }
  protected override async onSubmitting(): Promise<void> {
    this.emitFailure(this.messages.shift() ?? '');
  }
}

function Form({ bloc }: { readonly bloc: FormBloc }) {
  useFormReactions(bloc);
  return null;
}

function shownMessages(): string[] {
  // Toasts are looked up in the whole document, not the rendered tree, and those already hidden
  // are skipped.
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String((toast as HTMLElement & { message?: string }).message));
}

afterEach(() => {
  // Leftover toasts would otherwise be counted by a later test.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

describe('the account forms’ reactions', () => {
  it('show every failure, a second one at once in place of the first', async () => {
    const bloc = new FailingForm(['Invalid username or password', 'No network connection']);
    render(<Form bloc={bloc} />);
    await bloc.submit();
    await waitFor(() => expect(shownMessages()).toEqual(['Invalid username or password']));
    await bloc.submit();
    // Exact equality matters: a first toast still showing would fail it.
    await waitFor(() => expect(shownMessages()).toEqual(['No network connection']));
  });
});
