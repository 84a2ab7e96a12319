// A plain Ionic React starter page: the bench's yardstick for the main-thread work of a first screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Runs before the first render, since Ionic's components read their mode from this configuration;
// md gives the Material Design look on every platform.
setupIonicReact({ mode: 'md' });

/**
 * Static markup with no state, effects or requests, so the work of showing it is that of React and
 * Ionic.
 */
function Starter() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Blank</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h1>Ready to create an app?</h1>
          <p>Start with Ionic UI Components.</p>
          <IonButton expand="block">Login</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// StrictMode repeats renders and effects in development builds only.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Starter />
  </StrictMode>,
);
