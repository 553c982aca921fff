import { useEffect } from 'react';
import { ConnectivityStatus } from '../../repository/connectivity_status';
import { useConnectivity } from '../../shell/app_streams';
import { usePageShown } from '../../shell/use_page_shown';
import { useSnackBar } from './snack_bar';

const OFFLINE_NOTICE = 'Check internet connection';

/**
 * While offline, every frame the screen draws tells the user again, as long as it is the page shown; the
 * notice goes when another page covers it.
 */
export function useOfflineNotice(cssClass: string, message = OFFLINE_NOTICE, duration = 3000): void {
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  const snackBar = useSnackBar();
  const [shown, isShown] = usePageShown(snackBar.hide);
  useEffect(() => {
    if (shown && offline) snackBar.show(message, { cssClass, duration, when: isShown });
  });
}
