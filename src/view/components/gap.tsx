import { gapSize } from '../theme/sizes';
import './gap.css';

/** A vertical gap in percent of the screen width. */
export function Gap({ size = gapSize.regular }: { readonly size?: number }) {
  return <div className="wq-gap" style={{ height: `${size}vw` }} aria-hidden="true" />;
}
