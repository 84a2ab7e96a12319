import {
  Fragment,
  memo,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import {
  MAX_LABELS_PER_DAY,
  WEEKDAY_SHORT,
  clampMonth,
  formatDateText,
  isSelectable,
  keyTarget,
  longDateText,
  longMonthText,
  monthGridDays,
  parseEntryDate,
  type DayMarker,
  type MarkedDates,
  type SelectableRange,
} from './history_logic';
import { labelBacking } from '../../utilities/contrast';

export interface MonthCalendarProps {
  markedDates: MarkedDates;
  /** The highlighted day. */
  selected: Date;
  /** The month asked for; a month outside the range shows the nearest one inside it. */
  month: Date;
  range: SelectableRange;
  today: Date;
  /** A tap on a selectable day. */
  onDayTap: (date: Date) => void;
  /** The first day of the month shown, after each change of it. */
  onMonthShown: (firstDay: Date) => void;
  /** The keyboard moved the focus into another month inside the range: its first day. */
  onMonthChange: (firstDay: Date) => void;
}

// --- label sizes

/**
 * The unscaled width of each status text drawn and the width of a label's line (every cell has the same
 * width), kept until the fonts or the calendar's width change. A label is sized from these alone, so a
 * redraw reads no layout unless a text is new. `version` counts the changes, for the calendar to redraw.
 */
const fit = {
  widths: new Map<string, number>(),
  lineWidth: 0,
  version: 0,
  listeners: new Set<() => void>(),
};

function subscribeFit(listener: () => void): () => void {
  fit.listeners.add(listener);
  return () => void fit.listeners.delete(listener);
}

const fitVersion = () => fit.version;

function fitChanged(): void {
  fit.version++;
  for (const listener of [...fit.listeners]) listener();
}

/** The label's transform: '' for one that fits, a scale for a longer one, null while a width is unknown. */
function transformOf(title: string): string | null {
  const width = fit.widths.get(title);
  if (width === undefined || fit.lineWidth === 0) return null;
  return width > fit.lineWidth ? `scale(${fit.lineWidth / width})` : '';
}

/**
 * Reads the line width and the width of each text of `root` not measured yet; nothing while the calendar is
 * hidden (it is measured once shown). Only reads: the one layout pass they may cost is shared.
 */
function measureLabels(root: HTMLElement): void {
  const texts = root.querySelectorAll<HTMLElement>('.hist-day-label-text');
  const line = texts[0]?.parentElement?.clientWidth ?? 0;
  if (line === 0) return;
  let changed = line !== fit.lineWidth;
  fit.lineWidth = line;
  for (const text of texts) {
    const title = text.textContent ?? '';
    // offsetWidth is the unscaled width, whatever scale the label has now.
    if (!fit.widths.has(title) && text.offsetWidth > 0) {
      fit.widths.set(title, text.offsetWidth);
      changed = true;
    }
  }
  if (changed) fitChanged();
}

/**
 * One status label on a single line. A label longer than its cell is shrunk as a whole to the cell's width,
 * so a long status is shown whole rather than cut.
 */
const DayLabel = memo(function DayLabel({
  title,
  colour,
  transform,
}: {
  title: string;
  colour: string;
  transform: string;
}) {
  return (
    <span className="hist-day-label" style={{ color: colour }} data-backing={labelBacking(colour)}>
      <span className="hist-day-label-text" style={transform ? { transform } : undefined}>
        {title}
      </span>
    </span>
  );
});

// --- days

/** A day of a month's grid, with what is written about it worked out once. */
interface GridDay {
  key: string;
  time: number;
  number: number;
  outside: boolean;
  long: string;
}

interface MonthGrid {
  name: string;
  days: readonly GridDay[];
}

/** The grids of the months shown so far: a month is worked out once however often it is drawn. */
const grids = new Map<number, MonthGrid>();

function gridOf(first: Date): MonthGrid {
  let grid = grids.get(first.getTime());
  if (grid === undefined) {
    grid = {
      name: longMonthText(first),
      days: monthGridDays(first).map((date) => ({
        key: formatDateText(date),
        time: date.getTime(),
        number: date.getDate(),
        outside: date.getMonth() !== first.getMonth(),
        long: longDateText(date),
      })),
    };
    grids.set(first.getTime(), grid);
  }
  return grid;
}

/**
 * A day's markers as one text (JSON of title and colour pairs), so a cell's props stay primitive and a new
 * answer redraws only the cells whose labels changed.
 */
const markerTexts = new WeakMap<readonly DayMarker[], string>();

function markerText(markers: readonly DayMarker[] | undefined): string {
  if (markers === undefined || markers.length === 0) return '';
  let text = markerTexts.get(markers);
  if (text === undefined) {
    text = JSON.stringify(markers.map((m) => [m.title, m.colour]));
    markerTexts.set(markers, text);
  }
  return text;
}

interface DayCellProps {
  day: string;
  number: number;
  long: string;
  outside: boolean;
  /** Takes no tap: outside the range or of a neighbouring month. */
  disabled: boolean;
  outOfRange: boolean;
  today: boolean;
  highlighted: boolean;
  /** The one day Tab reaches; the arrow keys move on from it. */
  tabbable: boolean;
  markers: string;
  /** Redraws the labels once their widths are known or have changed. */
  fitVersion: number;
}

/** A day number with up to five status labels under it, each in its status colour. */
const DayCell = memo(function DayCell(props: DayCellProps) {
  const markers = props.markers === '' ? [] : (JSON.parse(props.markers) as Array<[string, string]>);
  // The button's label replaces its text: it starts with what the cell shows (the day number and the
  // statuses), so a spoken command that names the visible text finds it, then the full date.
  let date = props.today ? `Today, ${props.long}` : props.long;
  if (props.highlighted) date += ', selected';
  const name = [String(props.number), ...markers.map(([title]) => title), date].join(', ');
  const drawn = markers.slice(0, MAX_LABELS_PER_DAY);
  const classes = [props.highlighted && 'hist-highlight', markers.length > 0 && 'hist-marked']
    .filter(Boolean)
    .join(' ');
  return (
    <td
      role="gridcell"
      className={classes || undefined}
      data-day={props.day}
      data-outside={props.outside || undefined}
      data-today={props.today || undefined}
      data-disabled={props.outOfRange || undefined}
    >
      <button type="button" tabIndex={props.tabbable ? 0 : -1} disabled={props.disabled} aria-label={name}>
        <span className="hist-day-number">{props.number}</span>
        {/* Spaces between the texts (a flex layout does not draw them) keep "3" and "P (O)" apart as words,
            as the button's label has them. */}
        {drawn.length > 0 && ' '}
        {drawn.length > 0 && (
          <span className="hist-day-labels">
            {drawn.map(([title, colour], i) => (
              <Fragment key={i}>
                {i > 0 && ' '}
                <DayLabel title={title} colour={colour} transform={transformOf(title) ?? ''} />
              </Fragment>
            ))}
          </span>
        )}
      </button>
    </td>
  );
});

/** The index of the day Home or End moves the focus to from `from`: the week's first or last tappable day. */
function weekEndTarget(key: 'Home' | 'End', from: number, enabled: readonly boolean[]): number | null {
  const rowStart = from - (from % 7);
  const [start, step] = key === 'Home' ? [rowStart, 1] : [rowStart + 6, -1];
  for (let at = start; at >= rowStart && at < rowStart + 7; at += step) if (enabled[at]) return at;
  return null;
}

const GRID_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** The button of the day cell an event happened in, if any. */
function dayCellOf(target: EventTarget): HTMLTableCellElement | null {
  if (!(target instanceof Element)) return null;
  return target.closest('button')?.closest<HTMLTableCellElement>('td[data-day]') ?? null;
}

/**
 * Measures the labels again when the calendar's width changes (a turned phone) or it is first shown, and
 * once the bundled font has loaded. A resize observer's call comes with a fresh layout, so reading it there
 * costs no extra layout pass.
 */
function useLabelRefit(root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const resize =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measureLabels(element));
    resize?.observe(element);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // The texts were measured in the fallback font.
    const onFonts = () => {
      fit.widths.clear();
      fitChanged();
    };
    fonts?.addEventListener('loadingdone', onFonts);
    return () => {
      resize?.disconnect();
      fonts?.removeEventListener('loadingdone', onFonts);
    };
  }, [root]);
}

/**
 * One month as seven columns from Sunday, with the neighbouring months' days in grey. It has no title or
 * arrows: the screen moves it. Days outside the selectable range are grey and ignore taps.
 */
export const MonthCalendar = memo(function MonthCalendar({
  markedDates,
  selected,
  month,
  range,
  today,
  onDayTap,
  onMonthShown,
  onMonthChange,
}: MonthCalendarProps) {
  const shown = clampMonth(range, month);
  const shownTime = shown.getTime();
  // The latest handler, reported to only when the month shown changes.
  const report = useEffectEvent((first: Date) => onMonthShown(first));
  useEffect(() => {
    report(new Date(shownTime));
  }, [shownTime]);

  const root = useRef<HTMLDivElement>(null);
  useLabelRefit(root);
  const labelsFitted = useSyncExternalStore(subscribeFit, fitVersion);
  // The day that last had the focus, so Tab comes back to it.
  const [focused, setFocused] = useState<string | null>(null);
  // A day of another month the keyboard moved to: focused once its month is drawn.
  const focusNext = useRef<string | null>(null);

  const grid = gridOf(shown);
  const first = range.first.getTime();
  const last = range.last.getTime();
  // The neighbouring months' days are not this month's: like the days outside the range, they take no tap.
  const inRange = grid.days.map((d) => d.time >= first && d.time <= last);
  const enabled = grid.days.map((d, i) => inRange[i] && !d.outside);
  const selectedKey = formatDateText(selected);
  const todayKey = formatDateText(today);
  const reachable = (key: string | null) =>
    key !== null && grid.days.some((d, i) => d.key === key && enabled[i]);
  const tabKey =
    [focused, selectedKey, todayKey].find(reachable) ??
    grid.days.find((d, i) => enabled[i] && !d.outside)?.key ??
    grid.days.find((_, i) => enabled[i])?.key;

  const onClick = (e: MouseEvent<HTMLTableElement>) => {
    const cell = dayCellOf(e.target);
    if (!cell || cell.querySelector('button')?.disabled !== false) return;
    const date = parseEntryDate(cell.dataset.day ?? '');
    if (isSelectable(range, date)) onDayTap(date);
  };
  const focusDay = (table: HTMLElement, key: string) =>
    table.querySelector<HTMLButtonElement>(`td[data-day="${key}"] button:not(:disabled)`)?.focus();
  const onKeyDown = (e: KeyboardEvent<HTMLTableElement>) => {
    const cell = dayCellOf(e.target);
    const from = grid.days.findIndex((d) => d.key === cell?.dataset.day);
    if (from < 0 || !GRID_KEYS.has(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
    // The page does not scroll under a key that moves in the grid, even at its edge.
    e.preventDefault();
    if (e.key === 'Home' || e.key === 'End') {
      const to = weekEndTarget(e.key, from, enabled);
      if (to !== null) focusDay(e.currentTarget, grid.days[to].key);
      return;
    }
    const to = keyTarget(e.key, e.shiftKey, new Date(grid.days[from].time), range);
    if (to === null) return;
    const key = formatDateText(to);
    if (to.getMonth() === shown.getMonth() && to.getFullYear() === shown.getFullYear()) {
      focusDay(e.currentTarget, key);
      return;
    }
    // Into another month: the screen moves there (and fetches it), then the day takes the focus.
    focusNext.current = key;
    setFocused(key);
    onMonthChange(new Date(to.getFullYear(), to.getMonth(), 1));
  };
  const onFocus = (e: FocusEvent<HTMLTableElement>) => {
    const day = dayCellOf(e.target)?.dataset.day;
    if (day !== undefined) setFocused(day);
  };

  // A status text not measured yet is measured once the cells are in the page, before they are drawn.
  let unmeasured = fit.lineWidth === 0 && markedDates.size > 0;
  const markers = grid.days.map((d) => {
    // A neighbouring day's markers, if any, are from another month's answer: never drawn here.
    const list = d.outside ? undefined : markedDates.get(d.key);
    if (list && !unmeasured)
      unmeasured = list.some((m, i) => i < MAX_LABELS_PER_DAY && !fit.widths.has(m.title));
    return markerText(list);
  });
  useLayoutEffect(() => {
    if (unmeasured && root.current) measureLabels(root.current);
  });
  useLayoutEffect(() => {
    const key = focusNext.current;
    // Not yet in the month before, where the day is a neighbouring one.
    if (key === null || !root.current || !grid.days.some((d, i) => d.key === key && enabled[i])) return;
    focusNext.current = null;
    focusDay(root.current, key);
  });

  const weeks: GridDay[][] = [];
  for (let i = 0; i < grid.days.length; i += 7) weeks.push(grid.days.slice(i, i + 7));

  return (
    <div ref={root} className="hist-calendar-box">
      <div className="hist-calendar">
        <table role="grid" aria-label={grid.name} onClick={onClick} onKeyDown={onKeyDown} onFocus={onFocus}>
          <thead aria-hidden="true">
            <tr>
              {WEEKDAY_SHORT.map((name) => (
                <th key={name} scope="col">
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week, w) => (
              // Rows and cells are kept by their place in the grid: a month switch rewrites them in place.
              <tr key={w}>
                {week.map((day, i) => (
                  <DayCell
                    key={i}
                    day={day.key}
                    number={day.number}
                    long={day.long}
                    outside={day.outside}
                    disabled={!enabled[w * 7 + i]}
                    outOfRange={!inRange[w * 7 + i]}
                    today={day.key === todayKey}
                    highlighted={day.key === selectedKey}
                    tabbable={day.key === tabKey}
                    markers={markers[w * 7 + i]}
                    fitVersion={labelsFitted}
                  />
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
});
