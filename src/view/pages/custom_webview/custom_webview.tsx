import { IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useRouteArgument } from '../../../shell/navigation';
import { useShellServices } from '../../../shell/shell_services';
import { ScreenFrame } from '../../components/screen_frame';
import './custom_webview.css';

/** Only web pages are framed; any other address leaves the page blank. */
export function frameableAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

/** An in-app web page: the privacy policy and the disclaimer. */
export function CustomWebView() {
  const [title, address] = useRouteArgument('/custom_webview');
  const services = useShellServices();
  const page = frameableAddress(address);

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
      {page ? (
        // Its own opaque origin: scripts run freely but cannot reach the app's storage.
        <iframe
          className="wq-webview__frame"
          title={title}
          src={page}
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : null}
    </ScreenFrame>
  );
}
