import { IonIcon } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { RightDrawer } from './right_drawer';

/**
 * The side drawer of a screen and the menu button that opens it, which sits at the right end of the app
 * bar. The drawer is drawn at the page's level (an app bar clips what is fixed inside it).
 */
export function useSideDrawer(): { readonly menuButton: ReactNode; readonly drawer: ReactNode } {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return {
    menuButton: (
      <div slot="end">
        <button type="button" className="wq-icon-button" aria-label="Open menu" onClick={() => setOpen(true)}>
          <IonIcon icon={menuOutline} aria-hidden="true" />
        </button>
      </div>
    ),
    drawer: <RightDrawer open={open} onClose={close} />,
  };
}
