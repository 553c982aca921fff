/*
 * Drives the banner through a hand-made notification source: a test pushes a banner into the
 * subject, then lets time pass, taps it or dismisses it. What counts is whether the alert is on
 * screen and whether the source was told of a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import type {
  NotificationContent as Banner,
  LocalNotificationService,
} from '../../device/local_notifications';
import { BANNER_MS, NotificationBanner } from './notification_banner';

/**
 * The subject is returned beside the service, so a test can emit on the same stream the component
 * subscribes to.
 */
function source() {
  const banners = new Subject<Banner>();
  const service: LocalNotificationService = {
    initialize: async () => undefined,
    showFromData: async () => undefined,
    taps$: new Subject(),
    banners$: banners,
    tapBanner: vi.fn(),
  };
  return { banners, service };
}

const banner: Banner = {
  id: 1,
  channelKey: 'basic_channel',
  title: 'Hello',
  body: 'World',
  payload: { url: 'u' },
};

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

it('shows each banner for a few seconds', () => {
  vi.useFakeTimers();
  const { banners, service } = source();
  render(<NotificationBanner source={service} />);
  act(() => banners.next(banner));
  expect(screen.getByRole('alert')).toHaveTextContent('HelloWorld');
  // Tests both sides of the limit: at 5,999 ms the banner is still up, and one more millisecond
  // removes it.
  act(() => vi.advanceTimersByTime(BANNER_MS - 1));
  expect(screen.getByRole('alert')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('alert')).toBeNull();
});

it('hands a tapped banner back as a notification tap and closes it', () => {
  const { banners, service } = source();
  render(<NotificationBanner source={service} />);
  act(() => banners.next(banner));
  fireEvent.click(screen.getByText('Hello'));
  expect(service.tapBanner).toHaveBeenCalledWith(banner);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('closes without a tap on dismiss', () => {
  const { banners, service } = source();
  render(<NotificationBanner source={service} />);
  act(() => banners.next(banner));
  fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  // Dismissing must not count as opening the notification, so the source hears nothing.
  expect(service.tapBanner).not.toHaveBeenCalled();
  expect(screen.queryByRole('alert')).toBeNull();
});
