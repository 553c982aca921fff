import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackOutline, openOutline } from 'ionicons/icons';
import { useNavigation, useRouteArgument } from '../../../app/navigation';
import { useShellServices } from '../../../app/shell_services';
import { pictures } from '../../components/pictures';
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
  const navigation = useNavigation();
  const services = useShellServices();
  const page = frameableAddress(address);

  return (
    <IonPage className="wq-webview">
      <IonHeader className="wq-webview__header">
        <IonToolbar className="wq-webview__bar">
          <div className="wq-webview__title-row">
            <button type="button" className="wq-icon-button" aria-label="Back" onClick={navigation.pop}>
              <IonIcon icon={arrowBackOutline} aria-hidden="true" />
            </button>
            <img className="wq-webview__logo" src={pictures.logo} alt="" width={40} height={40} />
            <h1 className="wq-webview__title">{title}</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="wq-webview__content" scrollY={false}>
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
      </IonContent>
      {page ? (
        <IonFooter className="wq-webview__footer">
          <button
            type="button"
            className="wq-webview__open"
            onClick={() => void services.launch(page, 'external')}
          >
            <IonIcon icon={openOutline} aria-hidden="true" />
            <span>Open in browser</span>
          </button>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
