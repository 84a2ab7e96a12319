import { informationCircle } from 'ionicons/icons';
import { useCallback } from 'react';
import { APP_VERSION, buildLabel } from '../settings';
import { useDialog } from '../overlays/dialog';
import { Icon } from './icon';
import './device_uuid_dialog.css';

/** The build label shown in the device-UUID dialog: "T - GRAK" on the test server, else "P - GRAK". */
export function getBaseLabel(): string {
  return buildLabel();
}

/** The device-UUID dialog's content: the UUID, the build label (green for production) and the version. */
export function DeviceUuidInfo({
  uuid,
  label,
  appVersion,
}: {
  uuid: string;
  label: string;
  appVersion: string;
}) {
  return (
    <div className="grak-uuid-info">
      <p className="grak-uuid-heading">Device UUID:</p>
      <p className="grak-uuid-value">{uuid}</p>
      <p>
        Base Url :{' '}
        <span className={label === 'P - GRAK' ? 'grak-label-production' : 'grak-label-test'}>{label}</span>
      </p>
      <p className="grak-uuid-heading">App Version:</p>
      <p className="grak-uuid-value">{appVersion === '' ? APP_VERSION : appVersion}</p>
    </div>
  );
}

export interface DeviceUuidDialogOptions {
  /** Shown in place of the UUID until the screen has read it: "Not Available" (home) or "" (login). */
  unread: string;
}

/**
 * "App & Device Information": `const { showUUID_Dialog } = useDeviceUuidDialog({ unread: 'Not Available' })`,
 * then `showUUID_Dialog(uuid, appVersion)` with the UUID as read from the store (null while unread) and the
 * screen's version text (the app's own, `APP_VERSION`, stands in while it is empty).
 */
export function useDeviceUuidDialog(options: DeviceUuidDialogOptions): {
  showUUID_Dialog: (uuid: string | null, appVersion: string) => void;
} {
  const dialog = useDialog();
  const showUUID_Dialog = useCallback(
    (uuid: string | null, appVersion: string) => {
      const label = getBaseLabel();
      void dialog.open({
        media: (
          <Icon
            className="grak-dialog-icon"
            icon={informationCircle}
            style={{ color: 'var(--ion-color-primary)' }}
          />
        ),
        title: 'App & Device Information',
        body: <DeviceUuidInfo uuid={uuid ?? options.unread} label={label} appVersion={appVersion} />,
        actions: [{ text: 'OK', role: 'ok' }],
        className: 'grak-uuid-dialog',
      });
    },
    [dialog, options.unread],
  );
  return { showUUID_Dialog };
}
