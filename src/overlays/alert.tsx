// The alert in the Material look, queued on the screen's overlay stack like every dialog.
import { useCallback, useEffect, useId, useRef } from 'react';
import { useOverlayStack } from './host';
import { Layer } from './layer';
import type { Dismissal, OverlayHandle } from './stack';

export interface AlertButton {
  text: string;
  /** Extra class on the button. */
  cssClass?: string;
  /** Runs on the tap; returning false keeps the alert up. */
  handler?: () => boolean | void;
}

export interface AlertRequest {
  header?: string;
  message?: string;
  /** Right-aligned text buttons; a text alone is a button that only closes the alert. */
  buttons: Array<string | AlertButton>;
  /** Extra classes on the alert's root (the element tests and screens address). */
  cssClass?: string;
  /** How it may be closed besides its buttons (`DISMISS.any`, or `DISMISS.none`: only its buttons). */
  dismiss: Dismissal;
}

function AlertView({
  request,
  ids,
  onButton,
}: {
  request: AlertRequest;
  ids: { header: string; message: string };
  onButton: (button: AlertButton) => void;
}) {
  return (
    <>
      {request.header !== undefined && (
        <h2 id={ids.header} className="grak-alert-title">
          {request.header}
        </h2>
      )}
      {request.message !== undefined && (
        <div id={ids.message} className="grak-alert-message">
          {request.message}
        </div>
      )}
      <div className="grak-alert-buttons">
        {request.buttons.map((b, i) => {
          const button = typeof b === 'string' ? { text: b } : b;
          return (
            <button
              key={i}
              type="button"
              className={'grak-alert-button ' + (button.cssClass ?? '')}
              onClick={() => onButton(button)}
            >
              {button.text}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * The alert on the screen's overlay stack, in the Material look: `const showAlert = useAlert()`, then
 * `showAlert({ header, message, buttons, dismiss })`. Every alert of the component closes with it.
 */
export function useAlert(): (request: AlertRequest) => void {
  const overlays = useOverlayStack();
  const open = useRef(new Set<OverlayHandle>());
  const idBase = useId();
  const count = useRef(0);

  useEffect(() => {
    const handles = open.current;
    return () => {
      for (const h of handles) h.close();
      handles.clear();
    };
  }, []);

  return useCallback(
    (request: AlertRequest) => {
      count.current += 1;
      const ids = { header: `${idBase}h${count.current}`, message: `${idBase}m${count.current}` };
      const closeIt = () => handle.close();
      const handle = overlays.open({
        kind: 'alert',
        dismiss: request.dismiss,
        render: (isOpen, onGone) => (
          <Layer
            open={isOpen}
            onGone={onGone}
            className={'grak-alert ' + (request.cssClass ?? '')}
            role="alertdialog"
            cardClassName="grak-alert-card"
            labelledBy={request.header !== undefined ? ids.header : undefined}
            describedBy={request.message !== undefined ? ids.message : undefined}
            overlay={{
              kind: 'alert',
              text: [request.header, request.message].filter((t) => t !== undefined).join(' '),
            }}
          >
            <AlertView
              request={request}
              ids={ids}
              onButton={(button) => {
                if (button.handler?.() === false) return;
                closeIt();
              }}
            />
          </Layer>
        ),
        onGone: () => open.current.delete(handle),
      });
      open.current.add(handle);
    },
    [overlays, idBase],
  );
}
