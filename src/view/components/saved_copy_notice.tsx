import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { type TripPack, tripPack } from '../../repository/trip_pack';
import './notices.css';

const savedDate = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** The notice's text for a copy saved at `savedAt`. */
function savedCopyText(savedAt: Date): string {
  return `Saved ${savedDate.format(savedAt)} — you are offline`;
}

/**
 * Tells that the page shows a saved copy because the network failed. Each page keeps its own notice, so
 * going back to a page drawn from a saved copy shows it again, and a page with fresh answers shows none.
 */
export function SavedCopyNotice({ pack = tripPack }: { readonly pack?: Pick<TripPack, 'stream'> }) {
  const { pathname } = useLocation();
  const [byPage, setByPage] = useState<ReadonlyMap<string, Date>>(new Map());
  // An answer belongs to the page open when it arrives.
  const page = useRef(pathname);
  page.current = pathname;

  useEffect(() => {
    const subscription = pack.stream.subscribe((savedAt) => {
      const path = page.current;
      setByPage((pages) => {
        if (savedAt === undefined && !pages.has(path)) return pages;
        const next = new Map(pages);
        if (savedAt === undefined) next.delete(path);
        else next.set(path, savedAt);
        return next;
      });
    });
    return () => subscription.unsubscribe();
  }, [pack]);

  const savedAt = byPage.get(pathname);
  if (savedAt === undefined) return null;
  return (
    <div className="wq-notice wq-notice--saved" role="status">
      {savedCopyText(savedAt)}
    </div>
  );
}
