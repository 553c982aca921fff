import { useIonToast } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useNavigation } from '../../../shell/navigation';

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
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    if (!returnAfterLogin) return;
    let gone = false;
    const frame = requestAnimationFrame(() => {
      // A quick login can leave before the notice is up: it is taken down as soon as it is.
      void present({ message: LOGIN_FIRST, duration: 3000, position: 'bottom' }).then(() => {
        if (gone) void dismiss();
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      void dismiss();
    };
  }, [returnAfterLogin, present, dismiss]);
}
