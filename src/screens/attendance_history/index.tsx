import { IonButton, IonContent, IonInput, IonLoading, IonModal, useIonToast } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { log } from '../../log';
import { useBackHandler, useNavigator } from '../../navigator';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { TitleBar, closeTopDialog, useScreenMenu } from '../../Widgets/screen_menu';
import { BottomMenuPage } from '../bottom_menu_page';
import { MonthCalendar } from './MonthCalendar';
import { dayDialogButtons, dayDialogColour } from './history_logic';
import { createHistoryServices } from './history_services';
import { AttendanceHistoryState, type HistoryUi } from './history_state';
import './history.css';

interface DayDialog {
  dateText: string;
  status: string | null;
}

/**
 * The employee's attendance as a month calendar with a coloured status label on each day. A tap on a day
 * opens the regularisation form for an absent day, otherwise the day's task dialog. It leaves by putting
 * the main tabs in its place.
 */
export function AttendanceHistoryScreen() {
  const nav = useNavigator();
  const menu = useScreenMenu({ logout: 'confirm' });
  const [presentToast, dismissToast] = useIonToast();
  const [loading, setLoading] = useState(false);
  const [dayDialog, setDayDialog] = useState<DayDialog | null>(null);
  const [inputDialog, setInputDialog] = useState<string | null>(null);
  const [taskText, setTaskText] = useState('');
  const mounted = useRef(false);

  // The screen's UI as the state sees it; each call goes to the latest render's setters.
  const latestUi: HistoryUi = {
    showSnackBar: (text, colour) => {
      if (!mounted.current) return;
      void dismissToast()
        .catch(() => undefined)
        .then(() =>
          presentToast({
            message: text,
            duration: 3000,
            position: 'bottom',
            cssClass: `hist-snack hist-snack-${colour.slice(1).toLowerCase()}`,
          }),
        );
    },
    showLoader: () => setLoading(true),
    hideLoader: () => setLoading(false),
    openAttendanceTaskDialog: (dateText, status) => setDayDialog({ dateText, status }),
    closeInputDialog: () => setInputDialog(null),
    // The regularisation form is pushed here once it exists:
    // nav.push<boolean>(<AttendanceRegularisationScreen date={date} />).then((result) => result === true)
    openRegularisation: async () => false,
  };
  const ui = useRef(latestUi);
  ui.current = latestUi;

  const state = useMemo(
    () =>
      new AttendanceHistoryState(
        createHistoryServices(),
        {
          showSnackBar: (text, colour) => ui.current.showSnackBar(text, colour),
          showLoader: () => ui.current.showLoader(),
          hideLoader: () => ui.current.hideLoader(),
          openAttendanceTaskDialog: (dateText, status) =>
            ui.current.openAttendanceTaskDialog(dateText, status),
          closeInputDialog: () => ui.current.closeInputDialog(),
          openRegularisation: (date) => ui.current.openRegularisation(date),
        },
        log,
      ),
    [],
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  const opened = useRef(false);
  useEffect(() => {
    mounted.current = true;
    state.setShown(true);
    // One opening per screen, even when development runs the effect twice.
    if (!opened.current) {
      opened.current = true;
      state.initState();
    }
    return () => {
      mounted.current = false;
      state.setShown(false);
    };
  }, [state]);
  // A message of this screen goes with it.
  useEffect(() => () => void dismissToast().catch(() => undefined), [dismissToast]);

  const onback = useCallback(() => nav.replace(<BottomMenuPage />), [nav]);

  // The system back: an open dialog closes first; with the form below, back returns to it; else "Back".
  useBackHandler(() => {
    if (loading) return true;
    if (inputDialog !== null) {
      setInputDialog(null);
      return true;
    }
    if (dayDialog !== null) {
      setDayDialog(null);
      return true;
    }
    if (closeTopDialog()) return true;
    if (nav.depth() > 1) return false;
    onback();
    return true;
  });

  const openInputDialog = (dateText: string, currentTask: string) => {
    setTaskText(currentTask);
    setInputDialog(dateText);
  };

  const buttons = dayDialog ? dayDialogButtons(dayDialog.status) : null;

  return (
    <>
      <TitleBar title="My Attendance" onBack={onback} menu={menu} />
      <IonContent className="hist-content">
        <p className="hist-greeting">{'Hi ' + view.displayName + ',\nYour attendance in gRAK App'}</p>
        <div className="hist-month-row">
          <span className="hist-month-title" data-testid="month-title">
            {view.currentMonth}
          </span>
          <IonButton fill="clear" size="small" disabled={!view.canPrev} onClick={() => state.prevMonth()}>
            PREV
          </IonButton>
          <IonButton fill="clear" size="small" disabled={!view.canNext} onClick={() => state.nextMonth()}>
            NEXT
          </IonButton>
        </div>
        <MonthCalendar
          markedDates={view.markedDates}
          selected={view.currentDate2}
          month={view.targetDateTime}
          range={view.range}
          today={view.today}
          onDayTap={(date) => void state.onDaySelected(date)}
          onMonthShown={(first) => state.monthShown(first)}
        />
        <div className="hist-buttons">
          <RaisedGradientButton
            gradient={APP_GRADIENT}
            width="25vw"
            height="5vh"
            onPressed={onback}
            child={<span className="hist-button-text">Back</span>}
          />
          <RaisedGradientButton
            gradient={APP_GRADIENT}
            width="25vw"
            height="5vh"
            onPressed={() => state.getCurrentDate()}
            child={<span className="hist-button-text">Today</span>}
          />
        </div>
        <p className="hist-footer">Powered by QNT Foundation</p>
      </IonContent>

      <IonLoading isOpen={loading} backdropDismiss={false} spinner="circular" />

      <IonModal
        className="grak-dialog hist-day-dialog"
        isOpen={dayDialog !== null}
        onDidDismiss={() => setDayDialog(null)}
      >
        {dayDialog && buttons && (
          <div className="grak-dialog-card" role="dialog" aria-label={'Details for ' + dayDialog.dateText}>
            <h2 className="grak-dialog-title">{'Details for ' + dayDialog.dateText}</h2>
            <div className="grak-dialog-body">
              {dayDialog.status !== null && (
                <p className="hist-dialog-row">
                  <span className="hist-dialog-bold">Attendance: </span>
                  <span
                    className="hist-dialog-bold hist-dialog-status"
                    style={{ color: dayDialogColour(dayDialog.status) }}
                  >
                    {dayDialog.status}
                  </span>
                </p>
              )}
              <p className="hist-dialog-row hist-dialog-bold">Task:</p>
              {view.task === '' ? (
                <p className="hist-dialog-row hist-task-empty">No task added</p>
              ) : (
                <p className="hist-dialog-row hist-task-text">{view.task}</p>
              )}
              {buttons.addTask && (
                <IonButton
                  className="hist-dialog-wide"
                  expand="block"
                  onClick={() => {
                    const { dateText } = dayDialog;
                    setDayDialog(null);
                    openInputDialog(dateText, view.task);
                  }}
                >
                  Add / Update Task
                </IonButton>
              )}
              {buttons.markAttendance && (
                <IonButton
                  className="hist-dialog-wide"
                  expand="block"
                  onClick={() => {
                    const { dateText } = dayDialog;
                    setDayDialog(null);
                    void state.sendBackdatedAttendance(dateText);
                  }}
                >
                  Mark Attendance
                </IonButton>
              )}
            </div>
            <div className="grak-dialog-actions">
              <IonButton fill="clear" onClick={() => setDayDialog(null)}>
                Close
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>

      <IonModal
        className="grak-dialog hist-input-dialog"
        isOpen={inputDialog !== null}
        onDidDismiss={() => setInputDialog(null)}
      >
        {inputDialog !== null && (
          <div className="grak-dialog-card" role="dialog" aria-label="Input task">
            <h2 className="grak-dialog-title">Input task</h2>
            <div className="grak-dialog-body">
              <IonInput
                className="hist-task-input"
                aria-label="Task"
                placeholder="Enter your task"
                value={taskText}
                onIonInput={(e) => setTaskText(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') state.submitTask(taskText, inputDialog);
                }}
              />
            </div>
            <div className="grak-dialog-actions">
              <IonButton fill="clear" onClick={() => setInputDialog(null)}>
                Close
              </IonButton>
              <IonButton fill="clear" onClick={() => state.submitTask(taskText, inputDialog)}>
                Submit
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </>
  );
}
