import { CustomProgressIndicator } from './custom_progress_indicator';
import './controls.css';

/** The row after the last item of a paged list while another page may come. */
export function BottomLoader() {
  return (
    <div className="wq-bottom-loader">
      <CustomProgressIndicator label="Loading more" />
    </div>
  );
}
