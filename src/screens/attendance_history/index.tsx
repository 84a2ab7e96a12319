import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The employee's attendance as a month calendar. */
export function AttendanceHistoryScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar className="grak-toolbar">
          <IonTitle>My Attendance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
