import { useLayoutEffect, useRef } from 'react';
import { useBloc } from '../../bloc/base/use_bloc';
import type { AppUpdates } from '../../device/app_update';
import { reserveBottomRoom } from './bottom_room';
import './notices.css';

/** Offered once a new version is installed: reloading switches the whole app over at once. */
export function UpdateNotice({ updates }: { readonly updates: AppUpdates }) {
  const waiting = useBloc(updates);
  const notice = useRef<HTMLDivElement>(null);
  // It floats at the bottom: the pages keep clear of it, as of a snack bar.
  useLayoutEffect(() => {
    const element = notice.current;
    if (!waiting || !element) return;
    const measure = () =>
      reserveBottomRoom('update-notice', window.innerHeight - element.getBoundingClientRect().top);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      reserveBottomRoom('update-notice', 0);
    };
  }, [waiting]);
  if (!waiting) return null;
  return (
    <div ref={notice} className="wq-notice wq-notice--update" role="status">
      <button type="button" className="wq-notice__action" onClick={() => void updates.reload()}>
        Update available — reload
      </button>
    </div>
  );
}
