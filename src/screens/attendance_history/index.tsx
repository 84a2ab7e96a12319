import { IonButton, IonContent } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { dropStrayCaret, useBackHandler, useNavigator } from '../../navigator';
import { useBottomMessage, useBottomMessageFloor } from '../../utilities/bottom_message';
import { useScreenState, useScreenUi } from '../../utilities/screen_state';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { afterNextFrame } from '../../utilities/next_frame';
import { useDialog } from '../../overlays/dialog';
import { ProgressOverlay } from '../../overlays/loader';
import { useScreenMenu, type ScreenMenu } from '../../Widgets/screen_menu';
import { TitleBar } from '../../Widgets/title_bar';
import { MonthCalendar } from './MonthCalendar';
import { dayDialogButtons, dayDialogColour } from './history_logic';
import { createHistoryServices } from './history_services';
import { AttendanceHistoryState } from './history_state';
import type { HistoryUi, HistoryView } from './history_types';
import './history.css';
import './month_progress.css';
import { PlainInput } from '../../Widgets/text_field';
import { labelBacking } from '../../utilities/contrast';

/**
 * The employee's attendance as a month calendar with a coloured status label on each day. A tap on a day
 * opens the regularisation form for an absent day, otherwise the day's task dialog. It leaves by putting
 * the main tabs in its place.
 */
export function AttendanceHistoryScreen() {
  const nav = useNavigator();
  const menu = useScreenMenu({ logout: 'confirm' });
  // A message of this screen goes with it.
  const showMessage = useBottomMessage({ durationMs: 3000, className: 'hist-snack', closeWithScreen: true });
  const dayDialog = useDialog();
  const inputDialog = useDialog();
  const [loading, setLoading] = useState(false);
  const [, state, ui] = useScreenState(
    (ui: HistoryUi) => new AttendanceHistoryState(createHistoryServices(), ui),
  );

  useEffect(() => void nav.preload('regularisation').catch(() => undefined), [nav]);

  const onback = useCallback(() => nav.replace('tabs'), [nav]);
  // The system back: the loader keeps it (being on the screen's overlay stack) and an open dialog closes
  // first; then, with the form below, back returns to it; else it acts as "Back".
  useBackHandler(() => {
    if (nav.depth() > 1) return false;
    onback();
    return true;
  });

  /** The task input: "Submit" may be tapped again after a refusal, so the dialog stays open for it. */
  const openInputDialog = (dateText: string, currentTask: string) => {
    let text = currentTask;
    const submit = () => state.submitTask(text, dateText);
    void inputDialog.open({
      title: 'Input task',
      role: 'dialog',
      className: 'hist-input-dialog',
      body: (
        <TaskInput
          initial={currentTask}
          onChange={(value) => {
            text = value;
          }}
          onEnter={submit}
        />
      ),
      actions: [
        { text: 'Close', role: 'close' },
        { text: 'Submit', role: 'submit', close: false, onPress: submit, showsPress: true },
      ],
    });
  };

  /** The day dialog, drawn from the task the state has just looked up. */
  const openAttendanceTaskDialog = (dateText: string, status: string | null) => {
    const { task } = state.getSnapshot();
    const buttons = dayDialogButtons(status);
    const leadOn = (next: () => void) => () => {
      dayDialog.close();
      next();
    };
    void dayDialog.open({
      title: 'Details for ' + dateText,
      role: 'dialog',
      className: 'hist-day-dialog',
      body: (
        <>
          {status !== null && (
            <p className="hist-dialog-row">
              <span className="hist-dialog-bold">Attendance: </span>
              <span
                className="hist-dialog-bold hist-dialog-status"
                style={{ color: dayDialogColour(status) }}
                data-backing={labelBacking(dayDialogColour(status))}
              >
                {status}
              </span>
            </p>
          )}
          <p className="hist-dialog-row hist-dialog-bold">Task:</p>
          {task === '' ? (
            <p className="hist-dialog-row hist-task-empty">No task added</p>
          ) : (
            <p className="hist-dialog-row hist-task-text">{task}</p>
          )}
        </>
      ),
      // Kept on screen under a long task.
      footer: (
        <>
          {buttons.addTask && (
            <IonButton
              className="hist-dialog-wide"
              expand="block"
              onClick={leadOn(() => openInputDialog(dateText, task))}
            >
              Add / Update Task
            </IonButton>
          )}
          {buttons.markAttendance && (
            <IonButton
              className="hist-dialog-wide"
              expand="block"
              onClick={(e) => {
                // The tap shows on the button itself; the request, its progress indicator and the dialog's
                // closing follow once that has been drawn. A second tap meanwhile does nothing.
                const pressed = e.currentTarget;
                if (pressed.getAttribute('aria-busy') === 'true') return;
                pressed.setAttribute('aria-busy', 'true');
                pressed.setAttribute('aria-disabled', 'true');
                afterNextFrame(() => {
                  void state.sendBackdatedAttendance(dateText);
                  dayDialog.close();
                });
              }}
            >
              Mark Attendance
            </IonButton>
          )}
        </>
      ),
      actions: [{ text: 'Close', role: 'close' }],
    });
  };

  useScreenUi<HistoryUi>(ui, {
    showSnackBar: (text, tone) => showMessage(text, tone),
    showLoader: () => setLoading(true),
    hideLoader: () => setLoading(false),
    openAttendanceTaskDialog,
    closeInputDialog: () => inputDialog.close(),
    openRegularisation: (date) => nav.push('regularisation', { date }),
  });

  return <HistoryPage state={state} menu={menu} loading={loading} onback={onback} />;
}

interface HistoryPageProps {
  state: AttendanceHistoryState;
  menu: ScreenMenu;
  loading: boolean;
  onback: () => void;
}

/** The state's snapshot, for a part of the page that draws from it. */
function useView(state: AttendanceHistoryState): HistoryView {
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}

/**
 * The page itself. Its parts read the state themselves and each is drawn again only when what it shows
 * changes, so a month switch or an answer redraws the month row and the calendar, not the title bar, the
 * buttons or the loader.
 */
const HistoryPage = memo(function HistoryPage({ state, menu, loading, onback }: HistoryPageProps) {
  return (
    <>
      <TitleBar title="My Attendance" onBack={onback} menu={menu} />
      <IonContent className="hist-content">
        <Greeting state={state} />
        <MonthRow state={state} />
        <div className="hist-calendar-area">
          <MonthProgress state={state} />
          <Calendar state={state} />
        </div>
        <Buttons state={state} onback={onback} />
        <p className="hist-footer">Powered by QNT Foundation</p>
      </IonContent>

      <ProgressOverlay open={loading} />
    </>
  );
});

function Greeting({ state }: { state: AttendanceHistoryState }) {
  const { displayName } = useView(state);
  return <p className="hist-greeting">{'Hi ' + displayName + ',\nYour attendance in gRAK App'}</p>;
}

function MonthRow({ state }: { state: AttendanceHistoryState }) {
  const { currentMonth, canPrev, canNext } = useView(state);
  return <MonthButtons state={state} title={currentMonth} canPrev={canPrev} canNext={canNext} />;
}

const MonthButtons = memo(function MonthButtons({
  state,
  title,
  canPrev,
  canNext,
}: {
  state: AttendanceHistoryState;
  title: string;
  canPrev: boolean;
  canNext: boolean;
}) {
  const prev = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  /** A month button that the switch disables under the focus hands the focus to the other one. */
  const press = (go: () => void, self: HTMLButtonElement | null, other: HTMLButtonElement | null) => {
    go();
    dropStrayCaret();
    const { canPrev: prevLeft, canNext: nextLeft } = state.getSnapshot();
    if (document.activeElement === self && !(self === prev.current ? prevLeft : nextLeft)) other?.focus();
  };
  // A press by finger or mouse leaves the focus where it was: taking it would cost the switch a style pass.
  // The keyboard still reaches both buttons.
  const keepFocus = (e: MouseEvent) => e.preventDefault();
  return (
    <div className="hist-month-row">
      {/* Read out when it changes, whatever changed it. */}
      <span className="hist-month-title" data-testid="month-title" aria-live="polite" aria-atomic="true">
        {title}
      </span>
      <button
        ref={prev}
        type="button"
        className="hist-month-button"
        disabled={!canPrev}
        onMouseDown={keepFocus}
        onClick={() => press(() => state.prevMonth(), prev.current, next.current)}
      >
        PREV
      </button>
      <button
        ref={next}
        type="button"
        className="hist-month-button"
        disabled={!canNext}
        onMouseDown={keepFocus}
        onClick={() => press(() => state.nextMonth(), next.current, prev.current)}
      >
        NEXT
      </button>
    </div>
  );
});

/** How late a month's answer is before its cue shows, so a quick one does not flash it. */
const PROGRESS_DELAY_MS = 300;

/** The calendar's quiet cue while the shown month's answer is out; the calendar stays usable under it. */
function MonthProgress({ state }: { state: AttendanceHistoryState }) {
  const { monthStatus } = useView(state);
  const loading = monthStatus === 'loading';
  // Put in only once the answer is late: a cue in the page from the tap on, even unseen, would cost the
  // switch's frames its running animation's layer.
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLate(true), PROGRESS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [loading]);
  if (!loading || !late) return null;
  return <div className="hist-month-progress" role="progressbar" aria-label="Loading attendance" />;
}

function Calendar({ state }: { state: AttendanceHistoryState }) {
  const view = useView(state);
  // Kept the same across redraws, so the calendar redraws only when what it shows changes.
  const onDayTap = useCallback((date: Date) => void state.onDaySelected(date), [state]);
  const onMonthShown = useCallback((first: Date) => state.monthShown(first), [state]);
  const onMonthChange = useCallback((first: Date) => state.showMonth(first), [state]);
  return (
    <MonthCalendar
      markedDates={view.markedDates}
      selected={view.currentDate2}
      month={view.targetDateTime}
      range={view.range}
      // Today's outline is on the opening day, the last of the range fixed when the screen opened.
      today={view.today}
      onDayTap={onDayTap}
      onMonthShown={onMonthShown}
      onMonthChange={onMonthChange}
    />
  );
}

const Buttons = memo(function Buttons({
  state,
  onback,
}: {
  state: AttendanceHistoryState;
  onback: () => void;
}) {
  // Scrolled to the screen's bottom, "Back" and "Today" are its floor.
  const messageFloor = useBottomMessageFloor();
  return (
    <div className="hist-buttons" ref={messageFloor}>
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
  );
});

/** The task input's field; it keeps its own text and hands every change on. */
function TaskInput({
  initial,
  onChange,
  onEnter,
}: {
  initial: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <PlainInput
      className="hist-task-input"
      aria-label="Task"
      placeholder="Enter your task"
      value={text}
      onText={(value) => {
        setText(value);
        onChange(value);
      }}
      onEnter={onEnter}
    />
  );
}
