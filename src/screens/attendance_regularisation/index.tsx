/*
 * Draws the regularisation form and wires it to the state object that holds the times, work type,
 * location and submission. The reason and the task are kept in the component and reach the state
 * only as arguments of the submit call. In return the state asks for messages, for closing after
 * an accepted request and for the map picker through the callbacks given to it here. Acceptance
 * and "Back" both pop the screen with what was sent, so that the calendar can wait for the answer
 * before it fetches its month again.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  clipboardOutline,
  createOutline,
  locationOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../../navigator';
import { useBottomMessage, useBottomMessageFloor } from '../../utilities/bottom_message';
import { useScreenState, useScreenUi } from '../../utilities/screen_state';
import { APP_GRADIENT, RaisedGradientButton } from '../../Widgets/RaisedGradientButton';
import { TitleBar } from '../../Widgets/title_bar';
import {
  LOCATION_NOT_REQUIRED,
  dateText,
  displayTime,
  offeredWorkTypes,
  totalWorkTimeText,
  type TimeOfDay,
} from './regularisation_logic';
import { createRegularisationServices } from './regularisation_services';
import { AttendanceRegularisationState, type RegularisationUi } from './regularisation_state';
import { useTimePicker } from './time_picker';
import './regularisation.css';
import { Icon } from '../../Widgets/icon';
import { PlainInput } from '../../Widgets/text_field';

/**
 * A request for attendance on a day the server recorded as absent: times, work type, reason, task and, for
 * on-field work, a point picked on the map. Once it has sent a request it closes with what it sent.
 */
export function AttendanceRegularisationScreen({ date }: { date: Date }) {
  const nav = useNavigator();
  const showMessage = useBottomMessage();
  const messageFloor = useBottomMessageFloor();
  const pickTime = useTimePicker();
  // Nothing here resets these two after a submit, so a refused request leaves the typed text in
  // place for another try.
  const [reason, setReason] = useState('');
  const [task, setTask] = useState('');

  // The state class takes its services and its way to the screen from outside, so it can run
  // without this component.
  const [view, state, ui] = useScreenState(
    (ui: RegularisationUi) => new AttendanceRegularisationState(date, createRegularisationServices(), ui),
  );
  useScreenUi<RegularisationUi>(ui, {
    // The form's one green message is the accepted request's: told on the calendar it closes to.
    showSnackBar: (text, colour) => showMessage(text, colour, { outlivesScreen: colour === 'green' }),
    // Pops under the same name as `leave` does, with the same kind of value, so the receiver need
    // not know which way the form closed.
    closeAccepted: (sent) => nav.pop('regularisation', sent),
    openMapPicker: () => nav.push('mapPicker'),
  });

  // The picker is the one screen this form leads to whose code is large: fetch it ahead.
  useEffect(() => void nav.preload('mapPicker').catch(() => undefined), [nav]);

  /**
   * "Back" and the system back: the form closes at once, also while a request is under way; one that was
   * sent still makes the calendar read the month again once it is answered.
   */
  const leave = useCallback(() => {
    // "Back" and the system back both end up here; once the state is closed a further press must
    // not pop again, or the screen beneath would go too.
    if (state.isClosed) return;
    // Closed before the pop: an answer that arrives later then shows no message and asks for no
    // second pop, while the request itself still runs to its end.
    state.close();
    // The value is undefined when no request went out, for example after a submit stopped by
    // "Please fill all fields".
    nav.pop('regularisation', state.sent());
  }, [state, nav]);
  useBackHandler(() => {
    leave();
    return true;
  });

  // The picker opens at the present time, not at the time chosen before: with 09:05 already set, a
  // tap at 17:40 starts at 17:40.
  const chooseTime = async (isPunchIn: boolean) => {
    const now = new Date();
    const initial: TimeOfDay = { hour: now.getHours(), minute: now.getMinutes() };
    const time = await pickTime(isPunchIn ? 'Punch In Time' : 'Punch Out Time', initial);
    // A picker closed without a time keeps the earlier one. Midnight still counts as chosen,
    // because `{ hour: 0, minute: 0 }` is an object and therefore truthy.
    if (time) state.setTime(isPunchIn, time);
  };

  // A ref and not React state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const calendarOpen = useRef(false);
  const openCalendar = () => {
    // While a request is under way the form stays on top, so it is the one that closes; a second tap
    // before the calendar is up opens no second one.
    if (view.isSubmitting || calendarOpen.current) return;
    calendarOpen.current = true;
    // Cleared however the push settles; clearing it on success alone would leave the date field
    // dead after a rejected push.
    void nav.push('history').finally(() => {
      calendarOpen.current = false;
    });
  };

  // Until the store has been read the work place is the text "null", which offers office and on
  // field; "both" then adds the home tile between them.
  const tiles = offeredWorkTypes(view.userWorkFrom);
  // Decides only how the location field is drawn. The picked address stays in the state, so going
  // to office and back to on field shows it again.
  const onField = view.selectedWorkType === 'onfield';

  // The total is tested against null and not for truthiness, since equal punch times give 0
  // minutes and must still show "0h 0m". While a request is out, "Submit" is busy and "Back" is
  // not, so the user can leave without waiting for the server.
  return (
    <>
      <TitleBar title="Attendance Regularisation" />
      <IonContent className="reg-content">
        <div className="reg-form">
          <button
            type="button"
            className="reg-field reg-tappable"
            onClick={openCalendar}
            aria-label={'Date ' + dateText(view.selectedDate)}
          >
            <Icon icon={calendarOutline} className="reg-icon" />
            <span className="reg-field-text">{dateText(view.selectedDate)}</span>
          </button>

          <div className="reg-tiles" role="group" aria-label="Work type">
            {tiles.map((workType) => {
              const chosen = workType === view.selectedWorkType;
              return (
                <button
                  key={workType}
                  type="button"
                  className={'reg-tile' + (chosen ? ' reg-tile-chosen' : '')}
                  aria-pressed={chosen}
                  onClick={() => state.selectWorkType(workType)}
                >
                  {workType.toUpperCase()}
                </button>
              );
            })}
          </div>

          <TimeField label="Punch In Time" time={view.punchInTime} onPress={() => void chooseTime(true)} />
          <TimeField label="Punch Out Time" time={view.punchOutTime} onPress={() => void chooseTime(false)} />

          {view.workDuration !== null && (
            <p className="reg-total" data-testid="total-work-time">
              <Icon icon={timerOutline} className="reg-icon" />
              <span>{totalWorkTimeText(view.workDuration)}</span>
            </p>
          )}

          {onField ? (
            <button
              type="button"
              className="reg-field reg-tappable reg-location"
              aria-label={'Location ' + view.locationAddress}
              onClick={() => void state.pickLocation()}
            >
              <Icon icon={locationOutline} className="reg-icon reg-location-icon" />
              <span className="reg-field-text" data-testid="location-text">
                {view.locationAddress}
              </span>
            </button>
          ) : (
            <div className="reg-field reg-location-off" aria-disabled="true">
              <Icon icon={locationOutline} className="reg-icon" />
              <span className="reg-field-text" data-testid="location-text">
                {LOCATION_NOT_REQUIRED}
              </span>
            </div>
          )}

          <div className="reg-field reg-input-row">
            <Icon icon={createOutline} className="reg-icon" />
            <PlainInput
              className="reg-input"
              aria-label="Reason"
              placeholder="Reason"
              value={reason}
              onText={setReason}
            />
          </div>
          <div className="reg-field reg-input-row">
            <Icon icon={clipboardOutline} className="reg-icon" />
            <PlainInput
              className="reg-input"
              aria-label="Task Details"
              placeholder="Task Details"
              value={task}
              onText={setTask}
            />
          </div>

          <div className="reg-buttons" ref={messageFloor}>
            <RaisedGradientButton
              gradient={APP_GRADIENT}
              width="35vw"
              height="44px"
              onPressed={leave}
              child={<span className="reg-button-text">Back</span>}
            />
            <RaisedGradientButton
              gradient={APP_GRADIENT}
              width="35vw"
              height="44px"
              busy={view.isSubmitting}
              onPressed={() => void state.submitRegularisation(reason, task)}
              child={<span className="reg-button-text">Submit</span>}
            />
          </div>
        </div>
      </IonContent>
      {view.isSubmitting && (
        <div className="reg-progress" role="status" aria-label="Submitting">
          <IonSpinner name="circular" />
        </div>
      )}
    </>
  );
}

/**
 * Without a time the label itself stands in the field as a placeholder and is also the whole
 * accessible name. With 17:40 chosen, a device set to United States English shows "5:40 PM" and is
 * read as "Punch Out Time 5:40 PM", so the two time buttons stay distinguishable by ear.
 */
function TimeField({ label, time, onPress }: { label: string; time: TimeOfDay | null; onPress: () => void }) {
  const text = time ? displayTime(time) : label;
  return (
    <button
      type="button"
      className="reg-field reg-tappable"
      aria-label={time ? `${label} ${text}` : label}
      onClick={onPress}
    >
      <Icon icon={timeOutline} className="reg-icon" />
      <span className={'reg-field-text' + (time ? '' : ' reg-placeholder')}>{text}</span>
    </button>
  );
}
