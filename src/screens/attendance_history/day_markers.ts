// The calendar's day markers: every answer of a month rebuilds them in one step, whatever month it is for,
// and they remember which month they hold, so a day without a marker is known to have no status only there.
import { errorText } from '../../log';
import { buildMarkedDates, getAttendanceStatus, type AttendanceEntry } from './history_logic';
import type { HistoryHost } from './history_types';

export class DayMarkers {
  /** The month whose statuses the markers hold: the last one answered, or answered with none. */
  private knownMonth: string | null = null;

  constructor(
    private readonly host: HistoryHost,
    private readonly log: (line: string) => void,
  ) {}

  /** Whether the markers hold the statuses of month `key` ("yyyy-MM"). */
  hold(key: string): boolean {
    return this.knownMonth === key;
  }

  /** The server answered that month `key` has no attendance: its days have no status. */
  answeredWithNone(key: string): void {
    this.knownMonth = key;
  }

  /**
   * Month `key`'s entries become every marker. An unreadable date ends the work at its entry: the markers
   * before it are kept and shown. Whether the answer was read whole.
   */
  take(key: string, entries: readonly AttendanceEntry[]): boolean {
    const { markedDates, error } = buildMarkedDates(entries);
    this.knownMonth = key;
    if (error) {
      this.log(errorText(error));
      this.host.patch({ markedDates });
      return false;
    }
    this.host.patch({ markedDates });
    return true;
  }

  /** The day status of `date`, or null. */
  statusOf(date: Date): string | null {
    return getAttendanceStatus(this.host.view().markedDates, date);
  }
}
