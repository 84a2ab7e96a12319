import { IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ScreenMenuButton, type ScreenMenu } from './screen_menu';
import './title_bar.css';
import { Icon } from './icon';

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow at the left that runs this. */
  onBack?: () => void;
  /** Shows the screen menu ("Share", "Logout") at the right. */
  menu?: ScreenMenu;
}

/** `<TitleBar title="Home" menu={menu} onBack={...} />`: the app's gradient title bar, the screen's banner. */
export function TitleBar({ title, onBack, menu }: TitleBarProps) {
  return (
    <header className="grak-title-bar">
      {onBack && (
        <button
          type="button"
          className="grak-bar-button grak-bar-start ion-activatable"
          aria-label="Back"
          onClick={onBack}
        >
          <Icon icon={arrowBack} />
          <IonRippleEffect type="unbounded" />
        </button>
      )}
      <div className="grak-bar-title">{title}</div>
      {menu && (
        <div className="grak-bar-end">
          <ScreenMenuButton menu={menu} />
        </div>
      )}
    </header>
  );
}
