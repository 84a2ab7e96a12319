import { IonButton } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { Icon } from './icon';

/** The eye at the end of a secret field: shows or hides what was typed. `what` names it ("password", "PIN"). */
export function ObscureToggle({
  obscured,
  what,
  onToggle,
}: {
  obscured: boolean;
  what: string;
  onToggle: () => void;
}) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      aria-label={`${obscured ? 'Show' : 'Hide'} ${what}`}
      onClick={onToggle}
    >
      <Icon slot="icon-only" icon={obscured ? eyeOff : eye} />
    </IonButton>
  );
}
