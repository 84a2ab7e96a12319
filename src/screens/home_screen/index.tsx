import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { Fragment, useCallback, useEffect } from 'react';
import { errorText, log } from '../../log';
import { useNavigator } from '../../navigator';
import { getPlatform } from '../../platform';
import { APP_VERSION } from '../../settings';
import { useConnectivity } from '../../utilities/NetworkConnectivity';
import { useBottomMessage, useBottomMessageFloor } from '../../utilities/bottom_message';
import { useScreenState, useScreenUi } from '../../utilities/screen_state';
import { useDeviceUuidDialog } from '../../Widgets/device_uuid_dialog';
import { useAlert, type AlertRequest } from '../../overlays/alert';
import { DISMISS } from '../../overlays/stack';
import { useExitQuestion } from '../../Widgets/exit_question';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { useScreenMenu } from '../../Widgets/screen_menu';
import { useEndSession } from '../../Widgets/session';
import { TitleBar } from '../../Widgets/title_bar';
import { useAppUpdate } from '../../Widgets/update_dialogs';
import { homeExtensions } from './home_extensions';
import { _HomeScreenState, type HomeView } from './home_screen_state';
import { createHomeServices } from './home_services';
import {
  getOfficeButtonVisible,
  getStatus,
  getWfhButtonVisible,
  statusRows,
  type PunchView,
} from './home_logic';
import './home_screen.css';

/** What the screen hands its state: what it can show, the connectivity listener's label, the update check. */
type HomeUi = HomeView & { isOffline(): boolean; checkAppUpdate(): void };

/** The first tab: the employee's working day. */
export function HomeScreen() {
  const nav = useNavigator();
  const showAlert = useAlert();
  const showMessage = useBottomMessage();
  const menu = useScreenMenu({ logout: 'confirm' });
  const endSession = useEndSession();
  // The system back closes the newest alert of this screen first (one only its own button closes stays
  // up); with none open, the exit question takes it.
  useExitQuestion();
  const { showUUID_Dialog } = useDeviceUuidDialog({ unread: 'Not Available' });
  const checkAppUpdate = useAppUpdate();

  // Ionic draws an alert's message as text while innerHTMLTemplatesEnabled is off (its default), so server
  // texts never become markup.
  const openAlert = useCallback(
    (options: Omit<AlertRequest, 'dismiss' | 'cssClass'>, dismissible: boolean) =>
      showAlert({
        ...options,
        dismiss: dismissible ? DISMISS.any : DISMISS.none,
        cssClass: 'grak-home-alert',
      }),
    [showAlert],
  );

  // Before the connectivity listener, so the start sequence runs first.
  const [f, home, ui] = useScreenState(
    (ui: HomeUi) =>
      new _HomeScreenState(
        createHomeServices({
          isOffline: () => ui.isOffline(),
          extensions: homeExtensions(() => ui.checkAppUpdate()),
        }),
        ui,
      ),
  );
  const connectivity = useConnectivity();
  useEffect(() => home.onNetworkLabel(connectivity.networkStatus), [home, connectivity.networkStatus]);

  useScreenUi<HomeUi>(ui, {
    isOffline: () => connectivity.isOffline(),
    checkAppUpdate: () => void checkAppUpdate(),
    showMessage: (text, tone) => showMessage(text, tone),
    showAlertDialog: (message) => openAlert({ header: 'Alert', message, buttons: ['OK'] }, true),
    showNotEmployeeDialog: (message) =>
      openAlert({ header: 'Alert', message, buttons: [{ text: 'OK', handler: () => endSession() }] }, false),
    showLocationDialog: () =>
      openAlert(
        {
          header: 'Location not enabled',
          message: 'Please make sure you enable Location in settings.',
          buttons: [
            {
              text: 'Ok',
              handler: () => {
                void getPlatform()
                  .location.openLocationSettings()
                  .catch((e: unknown) => log('Location settings: ' + errorText(e)));
              },
            },
          ],
        },
        true,
      ),
    nav_screen: () => nav.replace('history'),
  });

  const view: PunchView = { punchState: f.punchState, workPlace: f.workPlace, workType: f.workType };
  const status = getStatus(f.punchState);
  const rows =
    f.punchState === 'Out' ? statusRows(home.getDuration(), f.workType, f.attendanceAddress, f.address) : [];
  const buttonSize = { width: '40vw', height: '5vh' };
  const messageFloor = useBottomMessageFloor();

  return (
    <>
      <TitleBar title="Home" menu={menu} />
      <IonContent className="home-content">
        <div className="home-body">
          <div className="home-logo-row">
            <HomeLogo />
          </div>
          <h1 className="home-product">GrAK</h1>
          {f.isLoading ? (
            <IonSpinner className="home-spinner" name="circular" aria-label="Please wait" />
          ) : f.readingPosition ? (
            <div className="home-reading" role="status">
              <IonSpinner className="home-spinner" name="circular" aria-hidden="true" />
              <p>Reading your position…</p>
            </div>
          ) : (
            <div className="home-punch-block">
              {rows.length > 0 && (
                <p className="home-status" data-testid="home-status">
                  {rows.map((row, i) => (
                    <Fragment key={row.label}>
                      {i > 0 && <br />}
                      <b>{row.label}</b>
                      {row.value}
                    </Fragment>
                  ))}
                </p>
              )}
              {f.punchUnconfirmed ? (
                // Until the server has confirmed the punch state, a tap only asks it.
                <RaisedGradientButton
                  child={<span className="home-button-label">Check Punch Status</span>}
                  gradient={APP_GRADIENT}
                  {...buttonSize}
                  onPressed={() => home.onCheckPunch()}
                />
              ) : (
                <>
                  {getOfficeButtonVisible(view) && (
                    <RaisedGradientButton
                      child={<span className="home-button-label">Punch {status}</span>}
                      gradient={APP_GRADIENT}
                      {...buttonSize}
                      onPressed={() => home.onOfficePunch()}
                    />
                  )}
                  {getWfhButtonVisible(view) && (
                    <RaisedGradientButton
                      child={<span className="home-button-label">Punch {status} (WFH)</span>}
                      gradient={APP_GRADIENT}
                      {...buttonSize}
                      onPressed={() => home.onWfhPunch()}
                    />
                  )}
                </>
              )}
              <RaisedGradientButton
                child={<span className="home-button-label">Show History</span>}
                gradient={APP_GRADIENT}
                {...buttonSize}
                onPressed={() => home.onShowHistory()}
              />
            </div>
          )}
        </div>
        <div className="home-foot" ref={messageFloor}>
          <IonButton
            fill="clear"
            size="small"
            onClick={() => showUUID_Dialog(f.myUUID ?? null, f.appVersion)}
          >
            App Version {f.appVersion === '' ? APP_VERSION : f.appVersion}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** The app's mark, drawn in the primary light colour. */
function HomeLogo() {
  // Both paths take their colour from the CSS text colour through currentColor. The inner circle
  // runs in the opposite direction to the outline, so the default fill rule leaves it open;
  // reversing one of them would fill the hole and hide the second path, which is drawn inside it.
  // The role and label present the drawing to screen readers as a single image.
  return (
    <svg className="home-logo" viewBox="0 0 100 100" role="img" aria-label="gRAK logo">
      <path
        fill="currentColor"
        d="M50 6a30 30 0 0 0-30 30c0 22 30 56 30 56s30-34 30-56A30 30 0 0 0 50 6zm0 12a18 18 0 1 1 0 36 18 18 0 0 1 0-36z"
      />
      <path fill="currentColor" d="M47 24h6v12l9 6-3 5-12-8z" />
    </svg>
  );
}
