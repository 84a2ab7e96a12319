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
  disabled: boolean;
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
      data-disabled={props.disabled || undefined}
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

/** How far each key moves the focus in the grid: a day, a week. */
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The index of the day a key moves the focus to from `from`, skipping days that cannot be tapped: the arrows
 * go a day or a week on, Home and End to the first and last such day of the week.
 */
function focusTarget(key: string, from: number, enabled: readonly boolean[]): number | null {
  let at: number;
  let step: number;
  let end: number;
  if (key === 'Home' || key === 'End') {
    const rowStart = from - (from % 7);
    [at, step, end] = key === 'Home' ? [rowStart, 1, rowStart + 7] : [rowStart + 6, -1, rowStart - 1];
  } else if (key in STEPS) {
    step = STEPS[key];
    at = from + step;
    end = step > 0 ? enabled.length : -1;
  } else {
    return null;
  }
  for (; at !== end && at >= 0 && at < enabled.length; at += step) if (enabled[at]) return at;
  return null;
}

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

  const grid = gridOf(shown);
  const first = range.first.getTime();
  const last = range.last.getTime();
  const enabled = grid.days.map((d) => d.time >= first && d.time <= last);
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
    if (!cell || cell.hasAttribute('data-disabled')) return;
    const date = parseEntryDate(cell.dataset.day ?? '');
    if (isSelectable(range, date)) onDayTap(date);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTableElement>) => {
    const cell = dayCellOf(e.target);
    const from = grid.days.findIndex((d) => d.key === cell?.dataset.day);
    if (from < 0 || !(e.key in STEPS || e.key === 'Home' || e.key === 'End')) return;
    // The page does not scroll under a key that moves in the grid, even at its edge.
    e.preventDefault();
    const to = focusTarget(e.key, from, enabled);
    if (to === null) return;
    e.currentTarget.querySelector<HTMLButtonElement>(`td[data-day="${grid.days[to].key}"] button`)?.focus();
  };
  const onFocus = (e: FocusEvent<HTMLTableElement>) => {
    const day = dayCellOf(e.target)?.dataset.day;
    if (day !== undefined) setFocused(day);
  };

  // A status text not measured yet is measured once the cells are in the page, before they are drawn.
  let unmeasured = fit.lineWidth === 0 && markedDates.size > 0;
  const markers = grid.days.map((d) => {
    const list = markedDates.get(d.key);
    if (list && !unmeasured)
      unmeasured = list.some((m, i) => i < MAX_LABELS_PER_DAY && !fit.widths.has(m.title));
    return markerText(list);
  });
  useLayoutEffect(() => {
    if (unmeasured && root.current) measureLabels(root.current);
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
