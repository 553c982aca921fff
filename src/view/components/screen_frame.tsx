import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackOutline, chevronBackOutline, menuOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { useNavigation } from '../../shell/navigation';
import { pictures } from './pictures';
import { RightDrawer } from './right_drawer';
import './screen_frame.css';

export interface ScreenFrameProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  /** Shown below the scrolling content, above the screen's bottom edge. */
  readonly footer?: ReactNode;
  /** The start of the bar: a back chevron (the default), or the menu button in its place. */
  readonly leading?: 'back' | 'menu';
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
  leading = 'back',
  className,
  scrollY = true,
  menu = true,
}: ScreenFrameProps) {
  const navigation = useNavigation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const menuButton = (
    <button
      type="button"
      className="wq-icon-button"
      aria-label="Open menu"
      onClick={() => setDrawerOpen(true)}
    >
      <IonIcon icon={menuOutline} aria-hidden="true" />
    </button>
  );

  return (
    <IonPage className={`wq-frame${className ? ` ${className}` : ''}`}>
      <IonHeader className="wq-frame__header">
        <IonToolbar className="wq-frame__bar">
          <div className="wq-frame__title-row">
            {leading === 'back' ? (
              <button type="button" className="wq-icon-button" aria-label="Back" onClick={navigation.pop}>
                <IonIcon icon={menu ? chevronBackOutline : arrowBackOutline} aria-hidden="true" />
              </button>
            ) : (
              menuButton
            )}
            <img className="wq-frame__logo" src={pictures.logo} alt="" width={40} height={40} />
            <h1 className="wq-frame__title">{title}</h1>
          </div>
          {leading === 'back' && menu ? <div slot="end">{menuButton}</div> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="wq-frame__content" scrollY={scrollY}>
        {children}
      </IonContent>
      {footer ? <IonFooter className="wq-frame__footer">{footer}</IonFooter> : null}
      {menu ? <RightDrawer open={drawerOpen} onClose={closeDrawer} /> : null}
    </IonPage>
  );
}
