import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { useBackHandler } from '../../navigator';

const APP_VERSION = '3.1.3';

/** The first tab: the employee's working day. */
export function HomeScreen() {
  const [presentAlert] = useIonAlert();

  // The system back asks before leaving the app.
  useBackHandler(
    () =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: 'Are you sure?',
          message: 'Do you want to exit from gRAK App!',
          buttons: [
            { text: 'No', role: 'cancel', handler: () => resolve(true) },
            { text: 'Yes', handler: () => resolve(false) },
          ],
          onDidDismiss: () => resolve(true),
        });
      }),
  );

  return (
    <>
      <IonHeader>
        <IonToolbar className="grak-toolbar">
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton fill="clear" expand="block">
          App Version {APP_VERSION}
        </IonButton>
      </IonContent>
    </>
  );
}
