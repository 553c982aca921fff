import { useEffect, useState } from 'react';
import { skip } from 'rxjs';
import { type TripPack, tripPack } from '../../repository/trip_pack';
import { usePageShown } from '../../shell/use_page_shown';
import './notices.css';

/** Made on first use: building a date format costs a start-up that never shows a saved copy dearly. */
let savedDate: Intl.DateTimeFormat | undefined;

/** The notice's text for a copy saved at `savedAt`. */
function savedCopyText(savedAt: Date): string {
  savedDate ??= new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });
  return `Saved ${savedDate.format(savedAt)} — you are offline`;
}

/**
 * Tells that the page shows a saved copy because the network failed. It sits in the page's own header,
 * under the app bar, and takes its own room there: the page's content starts below it, so nothing is
 * hidden under it. Each page keeps its own notice (an answer belongs to the page shown when it arrives),
 * so going back to a page drawn from a saved copy shows it again, and a page with fresh answers shows none.
 */
export function SavedCopyNotice({ pack = tripPack }: { readonly pack?: Pick<TripPack, 'stream'> }) {
  const [savedAt, setSavedAt] = useState<Date | undefined>(undefined);
  const [, isShown] = usePageShown();

  useEffect(() => {
    // What the pack holds as this page opens is the page before's.
    const subscription = pack.stream.pipe(skip(1)).subscribe((next) => {
      if (isShown()) setSavedAt(next);
    });
    return () => subscription.unsubscribe();
  }, [pack, isShown]);

  if (savedAt === undefined) return null;
  return (
    <div className="wq-notice wq-notice--saved" role="status">
      {savedCopyText(savedAt)}
    </div>
  );
}
