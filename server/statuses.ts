import type { AccountRow, Store } from './db';
import { addDays, isWeekday, STATUS } from './seed';

// A day's status is worked out from what is stored for it, first match wins: the day's first punch-in, an
// accepted regularisation, backdated attendance, the entries stored as text, and else "A" for a past
// working day of the account's history. Weekends, holidays, days before the history and days to come
// have no status.

export interface DayStatus {
  day: string;
  /** The date as it goes on the wire. */
  date: string;
  value: string;
}

const REGULARISED: Record<string, string> = {
  office: STATUS.regularisedOffice,
  home: STATUS.regularisedHome,
  onfield: STATUS.regularisedOnfield,
};

/** Backdated attendance has no work place of its own; the record keeps the account's. */
export function backdatedWorkFrom(account: Pick<AccountRow, 'work_from'>): 'office' | 'home' {
  return account.work_from === 'home' ? 'home' : 'office';
}

function group<T extends { day: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const list = map.get(row.day);
    if (list) list.push(row);
    else map.set(row.day, [row]);
  }
  return map;
}

/** The statuses of the days from `from` to `to` (yyyy-MM-dd, both included), in date order. */
export function dayStatuses(
  store: Store,
  account: AccountRow,
  from: string,
  to: string,
  today: string,
): DayStatus[] {
  const events = group(store.eventsBetween(account.sapid, from, to));
  const regularised = group(store.regularisedBetween(account.sapid, from, to));
  const entries = group(store.entriesBetween(account.sapid, from, to));
  const holidays = new Set(store.holidaysBetween(from, to));
  const out: DayStatus[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const dayEvents = events.get(day) ?? [];
    const punchIn = dayEvents.find((e) => e.kind === 'in');
    const regularisation = regularised.get(day)?.[0];
    const backdated = dayEvents.find((e) => e.kind === 'backdated');
    if (punchIn) {
      out.push({
        day,
        date: day,
        value: punchIn.work_from === 'home' ? STATUS.homePunch : STATUS.officePunch,
      });
    } else if (regularisation) {
      out.push({ day, date: day, value: REGULARISED[regularisation.work_from] ?? STATUS.regularisedOffice });
    } else if (backdated) {
      out.push({
        day,
        date: day,
        value: backdated.work_from === 'home' ? STATUS.backdatedHome : STATUS.backdated,
      });
    } else if (entries.has(day)) {
      for (const e of entries.get(day) ?? []) out.push({ day, date: e.date_text, value: e.value });
    } else if (
      isWeekday(day) &&
      day < today &&
      account.history_from !== null &&
      day >= account.history_from &&
      !holidays.has(day)
    ) {
      out.push({ day, date: day, value: STATUS.absent });
    }
  }
  return out;
}
