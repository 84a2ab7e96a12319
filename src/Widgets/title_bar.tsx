import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ScreenMenuButton, type ScreenMenu } from './screen_menu';

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow at the left that runs this. */
  onBack?: () => void;
  /** Shows the screen menu ("Share", "Logout") at the right. */
  menu?: ScreenMenu;
}

/** `<TitleBar title="Home" menu={menu} onBack={...} />`: the app's gradient title bar. */
export function TitleBar({ title, onBack, menu }: TitleBarProps) {
  return (
    <IonHeader>
      <IonToolbar className="grak-toolbar">
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {/* Ionic cuts a long title with an ellipsis; with large text the title wraps instead. */}
          <span className="grak-title-text">{title}</span>
        </IonTitle>
        {menu && (
          <IonButtons slot="end">
            <ScreenMenuButton menu={menu} />
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
