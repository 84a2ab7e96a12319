// The blocking progress overlay, a layer of its own over the screen (and over its dialogs).
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { Layer } from './layer';

/**
 * The modal progress indicator: while `open`, a spinner over the screen that takes every tap and lets no
 * tap close it; the screen closes it when its request has ended. The system back is the screen's to refuse
 * (see `useBackBlocker`).
 */
export function ProgressOverlay({ open, message = '' }: { open: boolean; message?: string }) {
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  if (!shown) return null;
  return (
    <Layer
      open={open}
      onGone={() => setShown(false)}
      className="grak-loading"
      role="status"
      cardClassName="grak-loading-card"
      label={message === '' ? 'Loading' : undefined}
      overlay={{ kind: 'loading', text: message }}
    >
      <IonSpinner name="circular" aria-hidden="true" />
      {message !== '' && <p className="grak-loading-message">{message}</p>}
    </Layer>
  );
}
