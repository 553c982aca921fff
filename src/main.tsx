import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });

function HomeScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Wayquill</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <Route path="/" element={<HomeScreen />} />
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<MyApp />);
