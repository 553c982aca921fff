import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackOutline, chevronBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../../shell/navigation';
import { useSideDrawer } from './menu_button';
import { pictures } from './pictures';
import { SavedCopyNotice } from './saved_copy_notice';
import './screen_frame.css';

export interface ScreenFrameProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  /** Shown below the scrolling content, above the screen's bottom edge. */
  readonly footer?: ReactNode;
  /** Extra class of the page, for a screen's own styles. */
  readonly className?: string;
  /** Scroll the content (the default) or let the screen lay out a fixed body, a map for example. */
  readonly scrollY?: boolean;
  /**
   * The menu button and side drawer (the default). A web page goes without, and backs out with an
   * arrow as a browser does.
   */
  readonly menu?: boolean;
}

/**
 * The frame of the list, details and trip screens: an app bar with a back chevron, the logo and the title,
 * the menu button at its right opening the side drawer, and a white body.
 */
export function ScreenFrame({
  title,
  children,
  footer,
  className,
  scrollY = true,
  menu = true,
}: ScreenFrameProps) {
  const navigation = useNavigation();
  const { menuButton, drawer } = useSideDrawer();

  return (
    <IonPage className={`wq-frame${className ? ` ${className}` : ''}`}>
      <IonHeader className="wq-frame__header">
        <IonToolbar className="wq-frame__bar">
          <div className="wq-frame__title-row">
            <button type="button" className="wq-icon-button" aria-label="Back" onClick={navigation.pop}>
              <IonIcon icon={menu ? chevronBackOutline : arrowBackOutline} aria-hidden="true" />
            </button>
            <img className="wq-frame__logo" src={pictures.logo} alt="" width={40} height={40} />
            <h1 className="wq-frame__title">{title}</h1>
          </div>
          {menu ? menuButton : null}
        </IonToolbar>
        <SavedCopyNotice />
      </IonHeader>
      <IonContent className="wq-frame__content" scrollY={scrollY}>
        {children}
      </IonContent>
      {footer ? <IonFooter className="wq-frame__footer">{footer}</IonFooter> : null}
      {menu ? drawer : null}
    </IonPage>
  );
}
