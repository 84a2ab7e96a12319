// The blocking progress overlay: an overlay of its own over the screen (and over its dialogs).
import { IonSpinner } from '@ionic/react';
import { useOverlay } from './host';
import { Layer } from './layer';

/**
 * The modal progress indicator: while `open`, a spinner over the screen that takes every tap and that
 * neither a tap nor Escape closes; the screen closes it when its request has ended. Being on the stack, it
 * keeps the system back from the screen (`back="stay"`), unless the screen lets the back pass it
 * (`back="pass"`: the sign-in, whose back leaves the app as ever).
 */
export function ProgressOverlay({
  open,
  message = '',
  back = 'stay',
}: {
  open: boolean;
  message?: string;
  back?: 'stay' | 'pass';
}) {
  useOverlay(open, {
    kind: 'loader',
    dismiss: { back, escape: false, tapOutside: false },
    render: (isOpen, gone) => (
      <Layer
        open={isOpen}
        onGone={gone}
        className="grak-loading"
        role="status"
        cardClassName="grak-loading-card"
        label={message === '' ? 'Loading' : undefined}
        overlay={{ kind: 'loading', text: message }}
      >
        <IonSpinner name="circular" aria-hidden="true" />
        {message !== '' && <p className="grak-loading-message">{message}</p>}
      </Layer>
    ),
  });
  return null;
}
