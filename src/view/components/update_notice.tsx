import { useBloc } from '../../bloc/base/use_bloc';
import type { AppUpdates } from '../../device/app_update';
import './notices.css';

/** Offered once a new version is installed: reloading switches the whole app over at once. */
export function UpdateNotice({ updates }: { readonly updates: AppUpdates }) {
  const waiting = useBloc(updates);
  if (!waiting) return null;
  return (
    <div className="wq-notice wq-notice--update" role="status">
      <button type="button" className="wq-notice__action" onClick={() => void updates.reload()}>
        Update available — reload
      </button>
    </div>
  );
}
