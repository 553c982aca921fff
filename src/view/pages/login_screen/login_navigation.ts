import { useCallback, useEffect } from 'react';
import { useNavigation } from '../../../shell/navigation';
import { useSnackBar } from '../../components/snack_bar';

const LOGIN_FIRST = 'You need to login first!';

/** Where a login leads: back to the screen that asked for it, or a fresh stack at home. */
export function useAfterLogin(returnAfterLogin: boolean): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (returnAfterLogin) navigation.pop();
    else void navigation.clearStackAndPush('/');
  }, [navigation, returnAfterLogin]);
}

/**
 * Sent here by an action that needs a login: say so once, right after the first frame. The notice goes
 * with the screen, so that it never lingers over the screen the login leads back to.
 */
export function useLoginFirstNotice(returnAfterLogin: boolean): void {
  const snackBar = useSnackBar();
  useEffect(() => {
    if (!returnAfterLogin) return;
    const frame = requestAnimationFrame(() => snackBar.show(LOGIN_FIRST));
    return () => {
      cancelAnimationFrame(frame);
      // Queued after the show: a quick login that leaves before the notice is up takes it down as well.
      snackBar.hide();
    };
  }, [returnAfterLogin, snackBar]);
}
