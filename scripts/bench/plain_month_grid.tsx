// The month switch's peer in the bench: a plain React month grid, written the way React's own docs fetch
// data (one fetch per month in an effect, a late answer for a month left behind ignored), fetching the same
// stand-in month as the app. It runs in a page of the bench's own, never in the app.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** The signed-in user the app's session holds, put in by the bench. */
declare const PLAIN_GRID_USER: { empid: string; username: string };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date fields, so the key names the same day the grid shows; a UTC string could
 * slip to the day before or after. 5 March 2025 gives 2025-03-05. Labels are stored and looked up
 * under this text.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const TITLE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short' });

/**
 * The order decides: only the exact text A is red, while the other two match anywhere in the text,
 * and whatever is left is grey.
 */
function colour(status: string): string {
  if (status === 'A') return '#F44336';
  if (status.includes('P (O)')) return '#4CAF50';
  if (status.includes('P (H)')) return '#2196F3';
  return '#9E9E9E';
}

function MonthGrid() {
  // The month is held as its first day at local midnight; the request's fromdate and the weekday
  // offset below both depend on that.
  const [month, setMonth] = useState(() => {
    const today = new Date();
    return new Date(today.getFullYear(), today.getMonth(), 1);
  });
  const [labels, setLabels] = useState<Record<string, string[]>>({});

  useEffect(() => {
    let ignore = false;
    // Day 0 of the next month is the last day of this one: for February 2024 it gives the 29th.
    const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
    const body = new URLSearchParams({
      empid: PLAIN_GRID_USER.empid,
      username: PLAIN_GRID_USER.username,
      fromdate: dayKey(month),
      todate: `${month.getFullYear()}-${pad(month.getMonth() + 1)}-${last.getDate()}`,
    });
    fetch('/attendance/new-qnt/api/attendance', { method: 'POST', body })
      .then((response) => response.json())
      .then((answer: { data?: Array<{ date: string; value: string }> }) => {
        if (ignore) return;
        const next: Record<string, string[]> = {};
        for (const entry of answer.data ?? []) {
          // Splitting the date and rebuilding it in local time gives the padded key, so 2025-3-5
          // and 2025-03-05 land on the same day.
          const [y, m, d] = entry.date.split('-').map(Number);
          // The first entry of a day creates its list; later ones follow in the answer's order.
          (next[dayKey(new Date(y, m - 1, d))] ??= []).push(entry.value.trim());
        }
        setLabels(next);
      })
      .catch(() => undefined);
    // React runs this before the effect of the next month and on unmount. The request itself goes
    // on; only its answer is dropped.
    return () => {
      ignore = true;
    };
  }, [month]);

  const lead = month.getDay();
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Whole weeks, padded with neighbouring days. A 31-day month starting on a Friday has lead 5, so
  // 36 cells round up to 42, and the first is day -4, which Date rolls back into the previous
  // month.
  const days = Array.from(
    { length: Math.ceil((lead + length) / 7) * 7 },
    (_, i) => new Date(month.getFullYear(), month.getMonth(), 1 - lead + i),
  );
  const weeks = Array.from({ length: days.length / 7 }, (_, w) => days.slice(w * 7, w * 7 + 7));
  // Date carries month -1 or 12 into the neighbouring year, so no wrap is needed.
  const move = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  return (
    <div className="plain-grid">
      <div className="row">
        <span className="title">{TITLE.format(month)}</span>
        <button type="button" onClick={() => move(-1)}>
          PREV
        </button>
        <button type="button" onClick={() => move(1)}>
          NEXT
        </button>
      </div>
      <table>
        <thead>
          <tr>
            {WEEKDAYS.map((name) => (
              <th key={name}>{name}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={dayKey(week[0])}>
              {week.map((day) => {
                const key = dayKey(day);
                const outside = day.getMonth() !== month.getMonth();
                // Undefined makes React leave the data-outside attribute off the month's own days.
                return (
                  <td key={key} data-day={key} data-outside={outside || undefined}>
                    <button type="button" disabled={outside}>
                      <span className="number">{day.getDate()}</span>
                      {!outside &&
                        (labels[key] ?? []).map((title, i) => (
                          <span key={i} className="label" style={{ color: colour(title) }}>
                            {title}
                          </span>
                        ))}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<MonthGrid />);
