/*
 * Subscribes to a source of notifications and keeps the latest one in state, which decides whether
 * anything is drawn. A timer, a tap, the dismiss button or Escape clears that state; only a tap
 * also reports the banner back to the source.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import {
  type NotificationContent as Banner,
  type LocalNotificationService,
  localNotifications,
} from '../../device/local_notifications';
import { useOverlay } from './overlay';

export const BANNER_MS = 6_000;

const frame: CSSProperties = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  left: '8px',
  right: '8px',
  zIndex: 'var(--wq-z-banner)',
  display: 'flex',
  alignItems: 'flex-start',
  borderRadius: '10px',
  background: 'var(--wq-blue)',
  color: 'var(--wq-white)',
  boxShadow: '0 6px 18px rgba(var(--wq-black-rgb), 0.3)',
};

const bare: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
  padding: '12px 14px',
};

/** Draws the notifications the browser does not show, one at a time, at the top of the screen. */
export function NotificationBanner({
  source = localNotifications,
}: {
  readonly source?: LocalNotificationService;
}) {
  const [banner, setBanner] = useState<Banner | undefined>(undefined);
  const frameRef = useRef<HTMLDivElement>(null);
  // Not modal: it takes no focus and leaves the back button to the page; Escape inside it dismisses it.
  useOverlay(frameRef, { open: banner !== undefined, modal: false, onDismiss: () => setBanner(undefined) });

  useEffect(() => {
    // Each emission replaces the banner on screen; there is no queue, so an earlier one still
    // showing is dropped.
    const subscription = source.banners$.subscribe(setBanner);
    return () => subscription.unsubscribe();
  }, [source]);

  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => setBanner(undefined), BANNER_MS);
    // Clearing the old timer gives a replacement its full time: a banner arriving 4 s after the
    // first stays until 10 s, not 6 s. Emitting the very same object again changes no state, so
    // its timer runs on.
    return () => clearTimeout(timer);
  }, [banner]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!banner) return null;
  return (
    <div ref={frameRef} role="alert" style={frame}>
      <button
        type="button"
        style={{ ...bare, flex: 1 }}
        onClick={() => {
          // Clearing the state doesn't affect the next line: banner is this render's constant and
          // still holds the tapped notification.
          setBanner(undefined);
          source.tapBanner(banner);
        }}
      >
        <strong style={{ display: 'block', marginBottom: '2px' }}>{banner.title}</strong>
        <span>{banner.body}</span>
      </button>
      <button type="button" aria-label="Dismiss" style={bare} onClick={() => setBanner(undefined)}>
        ×
      </button>
    </div>
  );
}
