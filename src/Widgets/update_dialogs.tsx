// The self-update's two dialogs, on the screen's overlay stack: the offer of a new release, and the
// package download with its live progress.
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { errorText, log } from '../log';
import type { UpdateResponse } from '../models/UpdateResponse';
import {
  checkAppUpdate,
  downloadApk,
  isSafeIconUrl,
  percentText,
  saveSkipUpdate,
  type DownloadProgress,
  type DownloadUi,
} from '../services/app_update';
import { useBottomMessage } from '../utilities/bottom_message';
import { useDialog } from '../overlays/dialog';
import { DISMISS } from '../overlays/stack';
import './update_dialogs.css';

/**
 * The answer's image; while it loads, and when it fails, nothing stands in its place. Only from an HTTPS
 * address (plain http to this device only), as for the package: the answer's word alone loads nothing else.
 */
function UpdateIcon({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed' || !isSafeIconUrl(src)) return null;
  return (
    <img
      className="grak-update-icon"
      src={src}
      alt=""
      hidden={state !== 'loaded'}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

function UpdateBody({
  response,
  messageId,
  onUpdateNow,
  onSkip,
}: {
  response: UpdateResponse;
  messageId: string;
  onUpdateNow: () => void;
  onSkip: () => void;
}) {
  return (
    <div className="grak-update-body">
      <p id={messageId} className="grak-update-message">
        {response.message}
      </p>
      <p className="grak-update-versions">
        {`Current: v${response.currentVersion}  |  Latest: v${response.latestVersion}`}
      </p>
      {(response.forceUpdate || response.updateAvailable) && (
        <IonButton className="grak-update-now" expand="block" onClick={onUpdateNow}>
          UPDATE NOW
        </IonButton>
      )}
      {!response.forceUpdate && (
        <button type="button" className="grak-update-skip" onClick={onSkip}>
          Skip for now
        </button>
      )}
    </div>
  );
}

/** A Material linear progress bar at `value`, from 0 to 1, read out as the percentage shown under it. */
function ProgressBar({ value }: { value: number }) {
  const shown = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const text = percentText(shown);
  return (
    <div
      className="grak-progress"
      role="progressbar"
      aria-label="Download progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number.parseInt(text, 10)}
      aria-valuetext={text}
    >
      <div className="grak-progress-value" style={{ transform: `scaleX(${shown})` }} />
    </div>
  );
}

/** The download dialog's content, drawn from the download's latest values whenever it is drawn. */
function DownloadBody({ progress }: { progress: DownloadProgress }) {
  const { downloadProgress, remainingText } = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  return (
    <div className="grak-download-body">
      <ProgressBar value={downloadProgress} />
      <p className="grak-download-percent">{percentText(downloadProgress)}</p>
      <p className="grak-download-remaining">{remainingText}</p>
    </div>
  );
}

/**
 * The update check of a screen, with its dialogs: call the result once the screen has been drawn. Nothing
 * is shown once the screen is gone; a download already under way still ends with the installer.
 */
export function useAppUpdate(): () => Promise<void> {
  const updateDialog = useDialog();
  const downloadDialog = useDialog();
  const showMessage = useBottomMessage();
  const messageId = useId();
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** The download dialog; settles once it has closed, by the download's end or by the system back. */
  const openDownloadDialog = useCallback(
    (progress: DownloadProgress) =>
      downloadDialog.open({
        title: 'Downloading App',
        body: <DownloadBody progress={progress} />,
        actions: [],
        className: 'grak-download-dialog',
        // A stray tap does not hide the download; the system back does.
        dismiss: DISMISS.backOnly,
      }),
    [downloadDialog],
  );

  const downloadUi = useMemo<DownloadUi>(
    () => ({
      showDownloadDialog: (progress) => {
        if (alive.current) void openDownloadDialog(progress);
      },
      closeDownloadDialog: () => downloadDialog.close(),
      showMessage: (text) => {
        if (alive.current) showMessage(text, 'strong-red');
      },
    }),
    [downloadDialog, openDownloadDialog, showMessage],
  );

  const showUpdateDialog = useCallback(
    (response: UpdateResponse) => {
      const offer = () => {
        if (!alive.current) return;
        void updateDialog.open({
          title: 'Update Available',
          media: <UpdateIcon src={response.icon} />,
          body: (
            <UpdateBody response={response} messageId={messageId} onUpdateNow={onUpdateNow} onSkip={onSkip} />
          ),
          describedBy: messageId,
          actions: [],
          className: 'grak-update-dialog',
          // The mandatory form has one way out: "UPDATE NOW".
          dismiss: response.forceUpdate ? DISMISS.none : DISMISS.any,
        });
      };
      const onUpdateNow = () => {
        updateDialog.close();
        if (!response.forceUpdate) {
          void downloadApk(response.apkUrl, downloadUi);
          return;
        }
        // A mandatory update stays offered: once its download has ended however it ended (the installer
        // may be left without installing), or once its dialog is left with back while it runs.
        let ended = false;
        const mandatoryUi: DownloadUi = {
          ...downloadUi,
          showDownloadDialog: (progress) => {
            if (!alive.current) return;
            void openDownloadDialog(progress).then(() => {
              if (!ended) offer();
            });
          },
        };
        void downloadApk(response.apkUrl, mandatoryUi).then(() => {
          ended = true;
          offer();
        });
      };
      const onSkip = () => {
        void saveSkipUpdate()
          .catch((e: unknown) => log('Skip update: ' + errorText(e)))
          .then(() => updateDialog.close());
      };
      offer();
    },
    [updateDialog, openDownloadDialog, downloadUi, messageId],
  );

  return useCallback(() => checkAppUpdate({ showUpdateDialog }), [showUpdateDialog]);
}
