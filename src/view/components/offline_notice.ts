import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { ConnectivityStatus } from '../../repository/connectivity_status';
import { useConnectivity } from '../../shell/app_streams';

const OFFLINE_NOTICE = 'Check internet connection';

/** While offline, every frame the screen draws tells the user again (one snack bar at a time). */
export function useOfflineNotice(cssClass: string): void {
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  const [presentToast, dismissToast] = useIonToast();
  useEffect(() => {
    if (!offline) return;
    void dismissToast().finally(() =>
      presentToast({ message: OFFLINE_NOTICE, duration: 3000, position: 'bottom', cssClass }),
    );
  });
}
