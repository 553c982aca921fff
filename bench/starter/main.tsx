/*
 * Mounts one static Ionic page behind a router, with no data and no other screens. The start-up
 * weight section builds this folder and divides the app's script size by this one's, so whatever
 * is added to its start-up scripts makes the app's ratio look smaller.
 */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';

// A bare Ionic React starter: the yardstick for the app's start-up weight.
setupIonicReact();

function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Starter</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Hello</IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Home />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
