import { useEffect, useState } from 'react';
import { type DeviceLocation, deviceLocation } from '../../device/location';
import { useLocationStatus } from '../../shell/app_streams';
import { useShellServices } from '../../shell/shell_services';
import './location_off_notice.css';

/** Whether the near-me lists can use the device's position. */
export type LocationAccess = 'on' | 'off' | 'refused';

export type LocationProbe = Pick<DeviceLocation, 'isServiceEnabled' | 'checkPermission'>;

async function locationAccess(location: LocationProbe): Promise<LocationAccess> {
  if (!(await location.isServiceEnabled())) return 'off';
  const permission = await location.checkPermission();
  return permission === 'denied' || permission === 'deniedForever' ? 'refused' : 'on';
}

/**
 * Asked again each time the list's status changes (its first load is what asks for the permission)
 * and each time the location service is switched.
 */
function useLocationAccess(location: LocationProbe, listStatus: string): LocationAccess {
  const serviceStatus = useLocationStatus();
  const [access, setAccess] = useState<LocationAccess>('on');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a switched location service is a reason to ask again
  useEffect(() => {
    // While the first page loads, the permission prompt may still be up.
    if (listStatus === 'initial') return;
    let current = true;
    locationAccess(location).then(
      (answer) => {
        if (current) setAccess(answer);
      },
      (error: unknown) => console.error('location access', error),
    );
    return () => {
      current = false;
    };
  }, [location, listStatus, serviceStatus]);
  return access;
}

/** Why a screen works without the device's position: location is off, not allowed, or on (yet no position). */
export type LocationExplanations = Readonly<Record<Exclude<LocationAccess, 'on'>, string>> & {
  /** Shown when location is on and allowed and still no position came; none for the near-me lists. */
  readonly on?: string;
};

const nearMeExplanations: LocationExplanations = {
  off: 'Location is off, so these are not the listings nearest to you.',
  refused: 'Location is not allowed, so these are not the listings nearest to you.',
};

/**
 * One line on a screen that works without the device's position, with the way to change it: above a
 * near-me list loaded without it, or wherever `explanations` are for.
 */
export function LocationOffNotice({
  location = deviceLocation,
  listStatus,
  explanations = nearMeExplanations,
}: {
  readonly location?: LocationProbe;
  /** Each change asks again; 'initial' waits (the permission prompt may still be up). */
  readonly listStatus: string;
  readonly explanations?: LocationExplanations;
}) {
  const services = useShellServices();
  const access = useLocationAccess(location, listStatus);
  const text = access === 'on' ? explanations.on : explanations[access];
  if (text === undefined || listStatus === 'initial') return null;
  return (
    <div className="wq-location-off" role="status">
      <p className="wq-location-off__text">{text}</p>
      <button
        type="button"
        className="wq-location-off__settings"
        onClick={() =>
          void services
            .openLocationSettings()
            .catch((error: unknown) => console.error('location settings', error))
        }
      >
        SETTINGS
      </button>
    </div>
  );
}
