// A tap on a day and where it leads: the regularisation form for an absent day, else the day's task and
// the day dialog, whose "Mark Attendance" asks the server to record the day.
import { failureKind } from '../../utilities/api_urls';
import type { DayMarkers } from './day_markers';
import type { DayTasks } from './day_tasks';
import {
  atMidnight,
  dayTapAction,
  formatDateText,
  isSelectable,
  MARK_FAILURE_TEXT,
  monthNotLoadedText,
} from './history_logic';
import type { HistoryHost, HistoryServices, HistoryUi } from './history_types';
import type { MonthLoads } from './month_loads';

export class DayTaps {
  constructor(
    private readonly services: Pick<HistoryServices, 'backdatedAttendance'>,
    private readonly ui: Pick<
      HistoryUi,
      'showLoader' | 'hideLoader' | 'openAttendanceTaskDialog' | 'openRegularisation'
    >,
    private readonly host: HistoryHost,
    private readonly parts: { month: MonthLoads; markers: DayMarkers; tasks: DayTasks },
  ) {}

  /** A tap on a selectable day: the form for an absent day, else the task lookup and the day dialog. */
  async onDaySelected(date: Date): Promise<void> {
    const { host, ui } = this;
    const { month, markers, tasks } = this.parts;
    if (host.isDisposed() || !isSelectable(host.view().range, date)) return;
    // The neighbouring months' days in the grid are not days of the month shown.
    if (!month.shows(date)) return;
    const day = atMidnight(date);
    host.patch({ currentDate2: day });
    const dateText = formatDateText(day);
    const status = markers.statusOf(day);
    const { monthStatus } = host.view();
    // A day without a status is not a day without attendance until the month's answer has said so.
    if (status === null && monthStatus !== 'loaded') {
      host.snack(monthNotLoadedText(monthStatus), 'red');
      return;
    }
    if (dayTapAction(status) === 'regularise') {
      const sent = await ui.openRegularisation(day);
      if (sent) await month.afterRegularisation(sent, day);
      return;
    }
    ui.showLoader();
    await tasks.getTaskForCurrentDate(dateText);
    if (host.isDisposed()) return;
    ui.hideLoader();
    ui.openAttendanceTaskDialog(dateText, status);
  }

  /**
   * "Mark Attendance": asks the server to record the day, then fetches the month once on success. The
   * progress indicator holds the screen meanwhile, so the tap shows at once and a second one waits.
   */
  async sendBackdatedAttendance(dateText: string): Promise<void> {
    const { host, ui } = this;
    const { empId, deviceUuid } = host.view();
    if (host.isDisposed()) return;
    ui.showLoader();
    const outcome = await this.services.backdatedAttendance({
      empid: empId ?? '',
      imei: deviceUuid,
      attDate: dateText,
    });
    if (host.isDisposed()) return;
    ui.hideLoader();
    if (outcome.kind === 'error') {
      host.snack(MARK_FAILURE_TEXT[failureKind(outcome)], 'strong-red');
    } else if (outcome.verdict === 'success') {
      host.snack(outcome.message, 'strong-green');
      if (!host.isDisposed()) await this.parts.month.getMyAttendance();
    } else {
      host.snack(outcome.message, 'strong-red');
    }
  }
}
