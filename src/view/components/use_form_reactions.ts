import { useEffect, useRef } from 'react';
import { skip } from 'rxjs';
import type { FormBloc, FormState } from '../../bloc/base/form_bloc';
import { CenterLoader } from './center_loader';
import { useSnackBar } from './snack_bar';

export interface FormReactions {
  /** After the veil is hidden, for a success; the response text is the bloc's. */
  readonly onSuccess?: (response: string) => void;
  /** After the veil is hidden, for a failure; its text has been shown unless it was empty. */
  readonly onFailure?: (response: string) => void;
}

/**
 * The account screens' reactions to their form: only a change of kind counts. Submitting shows the veil;
 * success and failure hide it, and a failure's text appears in a snack bar.
 */
export function useFormReactions(bloc: FormBloc, reactions: FormReactions = {}): void {
  const snackBar = useSnackBar();
  const latest = useRef(reactions);
  latest.current = reactions;

  useEffect(() => {
    // The first state is where the form stands already, not news.
    const subscription = bloc.kindChanges.pipe(skip(1)).subscribe((state: FormState) => {
      const response = state.response ?? '';
      switch (state.kind) {
        case 'submitting':
          CenterLoader.show();
          return;
        case 'success':
          CenterLoader.hide();
          latest.current.onSuccess?.(response);
          return;
        case 'failure':
          CenterLoader.hide();
          snackBar.show(response);
          latest.current.onFailure?.(response);
          return;
        default:
          return;
      }
    });
    return () => {
      subscription.unsubscribe();
      CenterLoader.hide();
    };
  }, [bloc, snackBar]);
}
