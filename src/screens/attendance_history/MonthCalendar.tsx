import {
  Fragment,
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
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
 * One status label on a single line, shrunk as a whole to the cell's width when it is longer, so a long
 * status is shown whole rather than cut.
 */
function DayLabel({ title, colour }: { title: string; colour: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // offsetWidth is the unscaled width, so measuring again after the scale is applied gives the same answer.
    const fit = () => {
      const width = inner.offsetWidth;
      setScale(width > 0 ? Math.min(1, outer.clientWidth / width) : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The cell's width changes with the screen, the text's once the bundled font has loaded.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [title]);
  return (
    <span ref={box} className="hist-day-label" style={{ color: colour }}>
      <span
        ref={text}
        className="hist-day-label-text"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {title}
      </span>
    </span>
  );
}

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
export function MonthCalendar({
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

  return (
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
        formatters={{ formatWeekdayName: (date: Date) => WEEKDAY.format(date) }}
        labels={{
          // The button's label replaces its text: it starts with what the cell shows (the day number and
          // the statuses), so a spoken command that names the visible text finds it, then the full date.
          labelDayButton: (date, modifiers, options, dateLib) => {
            const statuses = (markedDates.get(formatDateText(date)) ?? []).map((m) => m.title);
            const base = labelDayButton(date, modifiers, options, dateLib);
            return [String(date.getDate()), ...statuses, base].join(', ');
          },
        }}
        components={{ DayButton: LabelledDayButton, MonthCaption: NoCaption }}
        onDayClick={(date, modifiers) => {
          if (!modifiers.disabled && isSelectable(range, date)) onDayTap(date);
        }}
      />
    </MarkersContext.Provider>
  );
}
