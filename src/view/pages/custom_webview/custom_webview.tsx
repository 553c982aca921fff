/*
 * Shows a web page inside the app, taking its title and address from the route argument. The
 * address is first narrowed to an http or https one or to undefined, and undefined then means no
 * frame, no button and no saving. While the network is there the page is framed and a copy saved;
 * offline that copy is looked up, and the result decides between the copy and the offline message.
 */
import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { type SavedPages, savedPages } from '../../../device/saved_pages';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { useConnectivity } from '../../../shell/app_streams';
import { useRouteArgument } from '../../../shell/navigation';
import { useShellServices } from '../../../shell/shell_services';
import { ListFailure } from '../../components/paged_list';
import { ScreenFrame } from '../../components/screen_frame';
import { ReadableFrame } from './readable_frame';
import './custom_webview.css';

/** Only web pages are framed; any other address leaves the page blank. */
export function frameableAddress(address: string): string | undefined {
  let url: URL;
  // The constructor throws on text it cannot parse, and on a relative address too, as it is given
  // no base.
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

/** The saved copy as a document of its own, its relative addresses read against where it came from. */
export function savedCopyDocument(html: string, address: string): string {
  // Ampersands go first; the other way round, the ampersand of an escaped quote would be escaped
  // again.
  const base = `<base href="${address.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  // The replacement is a function, so a dollar sign in the address is not read as a replacement
  // pattern.
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}${base}`)
    : `${base}${html}`;
}

/** What the page shows: the page itself online; offline its saved copy, or the app's offline message. */
type Shown =
  | { readonly kind: 'page' }
  | { readonly kind: 'saved'; readonly html: string }
  | { readonly kind: 'offline' };

function useShownPage(page: string | undefined, saved: SavedPages): Shown {
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  // Kept with the page it was looked up for, so a copy of one address never shows under another.
  const [found, setFound] = useState<{ readonly page: string; readonly html: string | undefined }>();
  useEffect(() => {
    if (page === undefined) return;
    // The cleanup clears this, so a lookup overtaken by a new address or network state sets
    // nothing.
    let current = true;
    const done = (html: string | undefined) => {
      if (current) setFound({ page, html });
    };
    if (offline) {
      saved.find(page).then(done, (error: unknown) => {
        console.error('saved page', error);
        done(undefined);
      });
    } else {
      // Kept fresh for the next time the network is gone.
      saved.save(page).catch((error: unknown) => console.error('page not saved', error));
    }
    return () => {
      current = false;
    };
  }, [offline, page, saved]);
  if (!offline || page === undefined) return { kind: 'page' };
  // The page stays framed until its lookup answers, so the offline message does not flash up
  // before a copy that is on its way.
  if (found?.page !== page) return { kind: 'page' };
  return found.html === undefined ? { kind: 'offline' } : { kind: 'saved', html: found.html };
}

/** An in-app web page: the privacy policy and the disclaimer. */
export function CustomWebView({ saved = savedPages }: { readonly saved?: SavedPages }) {
  const [title, address] = useRouteArgument('/custom_webview');
  const services = useShellServices();
  const page = frameableAddress(address);
  const shown = useShownPage(page, saved);

  return (
    <ScreenFrame
      title={title}
      menu={false}
      scrollY={false}
      className="wq-webview"
      footer={
        page ? (
          <button
            type="button"
            className="wq-webview__open"
            onClick={() => void services.launch(page, 'external')}
          >
            <IonIcon icon={openOutline} aria-hidden="true" />
            <span>Open in browser</span>
          </button>
        ) : null
      }
    >
      {page === undefined ? null : shown.kind === 'offline' ? (
        <ListFailure offline onRetry={() => undefined} className="wq-webview__offline" />
      ) : (
        <ReadableFrame
          title={title}
          src={shown.kind === 'page' ? page : undefined}
          srcDoc={shown.kind === 'saved' ? savedCopyDocument(shown.html, page) : undefined}
        />
      )}
    </ScreenFrame>
  );
}
