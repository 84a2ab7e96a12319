import {
  Fragment,
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import { DayPicker, labelDayButton, type DayButtonProps } from 'react-day-picker';
import {
  MAX_LABELS_PER_DAY,
  clampMonth,
  formatDateText,
  isSelectable,
  type MarkedDates,
  type SelectableRange,
} from './history_logic';

const WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'short' });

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

const MarkersContext = createContext<MarkedDates>(new Map());

/**
 * One status label on a single line. A label longer than its cell is shrunk as a whole to the cell's width
 * (see `fitLabels`), so a long status is shown whole rather than cut.
 */
const DayLabel = memo(function DayLabel({ title, colour }: { title: string; colour: string }) {
  return (
    <span className="hist-day-label" style={{ color: colour }}>
      <span className="hist-day-label-text">{title}</span>
    </span>
  );
});

/** The unscaled width of each status text drawn, kept until the fonts change. */
const textWidths = new Map<string, number>();

/**
 * Shrinks every label of `root` that is wider than its cell, from the widths known so far; true when every
 * width was known. Every cell has the same width, so nothing here reads the layout.
 */
function applyScales(root: HTMLElement, boxWidth: number): boolean {
  let complete = boxWidth > 0;
  for (const text of root.querySelectorAll<HTMLElement>('.hist-day-label-text')) {
    const width = textWidths.get(text.textContent ?? '');
    if (width === undefined) complete = false;
    const scale = width && boxWidth > 0 ? Math.min(1, boxWidth / width) : 1;
    const transform = scale < 1 ? `scale(${scale})` : '';
    if (text.style.transform !== transform) text.style.transform = transform;
  }
  return complete;
}

/**
 * Reads the cell's width and the unscaled width of each status text not seen before. Called from a resize
 * observer, where the layout is fresh: reading it there costs no extra layout pass, and what is written then
 * is drawn in the same frame.
 */
function measureLabels(root: HTMLElement): number {
  const texts = root.querySelectorAll<HTMLElement>('.hist-day-label-text');
  if (texts.length === 0) return 0;
  for (const text of texts) {
    const title = text.textContent ?? '';
    // offsetWidth is the unscaled width, whatever scale the label has now.
    if (!textWidths.has(title) && text.offsetWidth > 0) textWidths.set(title, text.offsetWidth);
  }
  return texts[0].parentElement!.clientWidth;
}

/** "Saturday, June 15th, 2024" for each day shown, formatted once. */
const longDates = new Map<number, string>();

/** A day number with up to five status labels under it, each in its status colour. */
function LabelledDayButton({ day, modifiers, children, ...buttonProps }: DayButtonProps) {
  const markedDates = useContext(MarkersContext);
  const markers = (markedDates.get(formatDateText(day.date)) ?? []).slice(0, MAX_LABELS_PER_DAY);
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);
  return (
    <button ref={ref} {...buttonProps}>
      <span className="hist-day-number">{children}</span>
      {/* Spaces between the texts (a flex layout does not draw them) keep "3" and "P (O)" apart as words,
          as the button's label has them. */}
      {markers.length > 0 && ' '}
      {markers.length > 0 && (
        <span className="hist-day-labels">
          {markers.map((m, i) => (
            <Fragment key={i}>
              {i > 0 && ' '}
              <DayLabel title={m.title} colour={m.colour} />
            </Fragment>
          ))}
        </span>
      )}
    </button>
  );
}

function NoCaption() {
  return <></>;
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
  const boxWidth = useRef(0);
  const observer = useRef<ResizeObserver | null>(null);
  // After every redraw: labels may have come, gone or changed text. A text not measured yet is observed, and
  // sized in the observer's call before the frame is drawn.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || applyScales(element, boxWidth.current)) return;
    const first = element.querySelector('.hist-day-label-text');
    if (first) observer.current?.observe(first);
  });
  useEffect(() => {
    const element = root.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const refit = () => {
      const width = measureLabels(element);
      if (width > 0) boxWidth.current = width;
      applyScales(element, boxWidth.current);
      // The texts stay measured; only the calendar's own size is watched from here on.
      resize.disconnect();
      resize.observe(element);
    };
    // The cells' width changes with the screen, the texts' once the bundled font has loaded.
    const resize = new ResizeObserver(refit);
    observer.current = resize;
    resize.observe(element);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const onFonts = () => {
      textWidths.clear();
      boxWidth.current = 0;
      const first = element.querySelector('.hist-day-label-text');
      if (first) resize.observe(first);
    };
    fonts?.addEventListener('loadingdone', onFonts);
    return () => {
      resize.disconnect();
      observer.current = null;
      fonts?.removeEventListener('loadingdone', onFonts);
    };
  }, []);

  return (
    <div ref={root} className="hist-calendar-box">
      <MarkersContext.Provider value={markedDates}>
        <DayPicker
          className="hist-calendar"
          // The screen keeps the month inside the range. No startMonth/endMonth: the picker would hide the
          // neighbouring days beyond them, leaving holes in the first and last weeks of the range.
          month={shown}
          hideNavigation
          disableNavigation
          showOutsideDays
          weekStartsOn={0}
          today={today}
          disabled={[{ before: range.first }, { after: range.last }]}
          modifiers={{
            highlight: selected,
            marked: (date: Date) => (markedDates.get(formatDateText(date))?.length ?? 0) > 0,
          }}
          modifiersClassNames={{ highlight: 'hist-highlight', marked: 'hist-marked' }}
          formatters={{
            formatWeekdayName: (date: Date) => WEEKDAY.format(date),
            formatDay: (date: Date) => String(date.getDate()),
          }}
          labels={{
            // The button's label replaces its text: it starts with what the cell shows (the day number and
            // the statuses), so a spoken command that names the visible text finds it, then the full date.
            labelDayButton: (date, modifiers, options, dateLib) => {
              const statuses = (markedDates.get(formatDateText(date)) ?? []).map((m) => m.title);
              let long = longDates.get(date.getTime());
              if (long === undefined) {
                long = labelDayButton(date, {}, options, dateLib);
                longDates.set(date.getTime(), long);
              }
              let base = modifiers.today ? `Today, ${long}` : long;
              if (modifiers.selected) base += ', selected';
              return [String(date.getDate()), ...statuses, base].join(', ');
            },
          }}
          components={{ DayButton: LabelledDayButton, MonthCaption: NoCaption }}
          onDayClick={(date, modifiers) => {
            if (!modifiers.disabled && isSelectable(range, date)) onDayTap(date);
          }}
        />
      </MarkersContext.Provider>
    </div>
  );
});
