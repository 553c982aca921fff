import { type Observable, Subject } from 'rxjs';
import { type Geocoder, geocoder } from '../device/geocoder';
import { type DeviceLocation, deviceLocation, type LocationServiceStatus } from '../device/location';
import { ENABLE_LOCATION_SERVICE } from './location_messages';
import { placeName } from './services';

export { ENABLE_LOCATION_SERVICE } from './location_messages';

/**
 * The location service's status, for every screen. The platform is subscribed to when the stream is
 * first read, and stays subscribed for the life of the app.
 */
export class LocationService {
  private subject: Subject<LocationServiceStatus> | undefined;

  constructor(private readonly location: DeviceLocation = deviceLocation) {}

  get stream(): Observable<LocationServiceStatus> {
    if (!this.subject) {
      const subject = new Subject<LocationServiceStatus>();
      this.subject = subject;
      this.location.serviceStatus().subscribe({
        next: (status) => subject.next(status),
        error: (error: unknown) => {
          console.error('location status stream failed', error);
          subject.next('disabled');
        },
      });
    }
    return this.subject.asObservable();
  }
}

/**
 * The place name of every position the platform reports. Each position is geocoded on its own, and
 * names are sent in the order the answers come; a position whose geocoding fails is dropped.
 */
export class PositionService {
  private subject: Subject<string> | undefined;

  constructor(
    private readonly location: DeviceLocation = deviceLocation,
    private readonly places: Geocoder = geocoder,
  ) {}

  get stream(): Observable<string> {
    if (!this.subject) {
      const subject = new Subject<string>();
      this.subject = subject;
      this.location.positions().subscribe({
        next: (report) => {
          if (report.kind === 'error') {
            subject.next(ENABLE_LOCATION_SERVICE);
            return;
          }
          const { latitude, longitude } = report.position;
          this.places
            .placemarks(latitude, longitude)
            .then(([first]) => {
              if (first) subject.next(placeName(first));
            })
            .catch((error: unknown) => console.error('position not geocoded', error));
        },
        error: () => subject.next(ENABLE_LOCATION_SERVICE),
      });
    }
    return this.subject.asObservable();
  }
}
