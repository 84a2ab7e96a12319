import { IonRippleEffect } from '@ionic/react';
import { pencil, person } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { settings } from '../settings';
import './profile_widget.css';
import { Icon } from './icon';

export interface ProfileWidgetProps {
  /** Runs when the picture is tapped. */
  onClicked: () => void;
  /** Address of the picture; the profile picture setting unless given. */
  imageUrl?: string;
}

function buildCircle(content: ReactNode, color: string, inset: number, className = '') {
  return (
    <span className={'profile-widget-circle ' + className} style={{ background: color, padding: inset }}>
      {content}
    </span>
  );
}

function buildEditIcon(color: string) {
  // A thin red ring around a primary-coloured disc with a white pencil.
  return buildCircle(
    buildCircle(<Icon icon={pencil} className="profile-widget-pencil" />, color, 7),
    '#f44336',
    1,
    'profile-widget-badge',
  );
}

/** The circular profile picture with an edit badge; a neutral placeholder while it loads or when it fails. */
export function ProfileWidget({ onClicked, imageUrl = settings.PROFILE_PICTURE_URL }: ProfileWidgetProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');

  const buildImage = () => (
    <button
      type="button"
      className="profile-widget-image ion-activatable"
      onClick={onClicked}
      aria-label="Profile picture"
    >
      {state !== 'loaded' && (
        <span className="profile-widget-placeholder" data-state={state}>
          <Icon icon={person} />
        </span>
      )}
      {state !== 'failed' && (
        <img
          src={imageUrl}
          alt=""
          width={90}
          height={90}
          style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      <IonRippleEffect />
    </button>
  );

  return (
    <div className="profile-widget">
      <div className="profile-widget-frame">
        {buildImage()}
        {buildEditIcon('var(--ion-color-primary)')}
      </div>
    </div>
  );
}
