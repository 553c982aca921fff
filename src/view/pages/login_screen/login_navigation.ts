import { useCallback, useEffect } from 'react';
import { useNavigation } from '../../../app/navigation';
import { useSnackBar } from '../../components/use_form_reactions';

export const LOGIN_FIRST = 'You need to login first!';

/** Where a login leads: back to the screen that asked for it, or a fresh stack at home. */
export function useAfterLogin(returnAfterLogin: boolean): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (returnAfterLogin) navigation.pop();
    else void navigation.clearStackAndPush('/');
  }, [navigation, returnAfterLogin]);
}

/** Sent here by an action that needs a login: say so once, right after the first frame. */
export function useLoginFirstNotice(returnAfterLogin: boolean): void {
  const snackBar = useSnackBar();
  useEffect(() => {
    if (!returnAfterLogin) return;
    const frame = requestAnimationFrame(() => snackBar(LOGIN_FIRST));
    return () => cancelAnimationFrame(frame);
  }, [returnAfterLogin, snackBar]);
}
