/*
 * Renders the calendar for June 2024 with 15 June as today and checks its labels, tap limits,
 * spoken names, redraw cost and keyboard focus. Markers go through the real `buildMarkedDates` and
 * the range through the real `selectableRange`, so these cases also depend on that logic. Most
 * cases go through `draw`, which hands back lookups by day and the three callback spies. The
 * calendar does not own its month: it reports or asks through callbacks, and a test has to render
 * it again to move it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MonthCalendar } from './MonthCalendar';
import { buildMarkedDates, selectableRange } from './history_logic';

/**
 * Months count from 0 in `Date`, so 5 is June. The cases below rely on this range ending on 15
 * June and reaching back into May.
 */
const range = selectableRange(new Date(2024, 5, 15));

type Entries = Array<{ date: string; value: string }>;

/**
 * Passing `undefined` for `month` keeps June while a different `selected` is given. The spies are
 * new for each call, so no case sees another's calls.
 */
function draw(entries: Entries, month = new Date(2024, 5, 1), selected = new Date(2024, 5, 15)) {
  const onDayTap = vi.fn<(date: Date) => void>();
  const onMonthShown = vi.fn<(first: Date) => void>();
  const onMonthChange = vi.fn<(first: Date) => void>();
  // Each call builds a new marker map and a new `today`, even for equal input, so `redraw` cannot
  // pass just because the objects are the same.
  const calendar = (markers: Entries) => (
    <MonthCalendar
      markedDates={buildMarkedDates(markers).markedDates}
      selected={selected}
      month={month}
      range={range}
      today={new Date(2024, 5, 15)}
      onDayTap={onDayTap}
      onMonthShown={onMonthShown}
      onMonthChange={onMonthChange}
    />
  );
  const view = render(calendar(entries));
  // Looked up afresh on each call, so it stays right after a redraw. A day that is not drawn gives
  // null, and `button` then throws.
  const cell = (day: string) => view.container.querySelector<HTMLElement>(`td[data-day="${day}"]`)!;
  const button = (day: string) => cell(day).querySelector('button')!;
  const redraw = (markers: Entries) => view.rerender(calendar(markers));
  return { ...view, cell, button, redraw, onDayTap, onMonthShown, onMonthChange };
}

describe('month calendar', () => {
  it('draws at most five labels under a day and reads every status with the date', () => {
    // Six statuses on one day, one more than the cell draws: the last, "P (F) - R", may appear
    // only in the spoken name.
    const six = ['P (O)', 'P (H)', 'A', 'P', 'a', 'P (F) - R'].map((value) => ({
      date: '2024-06-10',
      value,
    }));
    const { cell } = draw(six);
    const labels = [...cell('2024-06-10').querySelectorAll('.hist-day-label')].map((l) => l.textContent);
    expect(labels).toEqual(['P (O)', 'P (H)', 'A', 'P', 'a']);
    expect(cell('2024-06-10').querySelector('button')?.getAttribute('aria-label')).toBe(
      '10, P (O), P (H), A, P, a, P (F) - R, Monday, June 10th, 2024',
    );
  });

  it('ignores taps outside the range and on the neighbouring months, whose markers it never draws', () => {
    const { cell, button, onDayTap } = draw([
      { date: '2024-05-31', value: 'P (O)' },
      { date: '2024-06-03', value: 'A' },
    ]);
    fireEvent.click(button('2024-06-16'));
    fireEvent.click(button('2024-05-31'));
    // The cell is clicked as well as its button, because a disabled button swallows the click and
    // would hide a handler on the cell.
    fireEvent.click(cell('2024-05-31'));
    expect(onDayTap).not.toHaveBeenCalled();
    expect(button('2024-05-31')).toBeDisabled();
    expect(cell('2024-05-31').querySelector('.hist-day-label')).toBeNull();
    expect(cell('2024-05-31').className).toBe('');
    expect(button('2024-05-31').getAttribute('aria-label')).toBe('31, Friday, May 31st, 2024');
    // A tap that does count shows that the spy is connected, so the silence checked above means
    // something.
    fireEvent.click(button('2024-06-03'));
    expect(onDayTap).toHaveBeenCalledWith(new Date(2024, 5, 3));
  });

  it('shows the nearest month inside the range for one outside it, and reports it', () => {
    // August lies after the range's end on 15 June, so June is drawn and its first day reported.
    const { onMonthShown, container } = draw([], new Date(2024, 7, 1));
    expect(container.querySelector('td[data-day="2024-06-15"]')).not.toBeNull();
    expect(onMonthShown).toHaveBeenLastCalledWith(new Date(2024, 5, 1));
  });

  it('names today and the highlighted day, and only the days of the range take a tap', () => {
    const { button, cell } = draw([{ date: '2024-06-03', value: 'P (O)' }], undefined, new Date(2024, 5, 3));
    expect(button('2024-06-15').getAttribute('aria-label')).toBe('15, Today, Saturday, June 15th, 2024');
    expect(button('2024-06-03').getAttribute('aria-label')).toBe(
      '3, P (O), Monday, June 3rd, 2024, selected',
    );
    expect(cell('2024-06-03').className).toBe('hist-highlight hist-marked');
    expect(cell('2024-06-16')).toHaveAttribute('data-disabled', 'true');
    expect(button('2024-06-16')).toBeDisabled();
    // 30 June 2024 is a Sunday, so the last row runs on to Saturday 6 July.
    expect(cell('2024-07-06')).toHaveAttribute('data-outside', 'true');
  });

  it('an answer changes the page only in the days whose labels changed', () => {
    const june = [
      { date: '2024-06-03', value: 'P (O)' },
      { date: '2024-06-04', value: 'P (H)' },
    ];
    const { container, cell, redraw } = draw(june);
    const changed = new Set<Node>();
    const watch = new MutationObserver((records) => records.forEach((r) => changed.add(r.target)));
    watch.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    // A new map with the same markers for the 3rd, another status on the 4th and a new one on the 5th.
    redraw([june[0], { date: '2024-06-04', value: 'A' }, { date: '2024-06-05', value: 'P' }]);
    // The observer's callback runs only after this synchronous test yields, and `disconnect` drops
    // what is still queued, so the records are collected by hand first.
    watch.takeRecords().forEach((r) => changed.add(r.target));
    watch.disconnect();
    // Text nodes have no `closest`, hence the step to the parent. A change outside the day cells
    // gives `undefined`, which also fails the comparison below.
    const days = new Set(
      [...changed]
        .map((node) => (node instanceof Element ? node : node.parentElement!))
        .map((el) => el.closest('td')?.getAttribute('data-day')),
    );
    expect([...days].sort()).toEqual(['2024-06-04', '2024-06-05']);
    expect(cell('2024-06-04').textContent).toBe('4 A');
  });

  it('the arrow keys, Home and End move the focus between the days that take a tap', () => {
    const { button } = draw([]);
    // Tab reaches the highlighted day only.
    const reachable = () =>
      [...document.querySelectorAll('td button')].filter((b) => b.getAttribute('tabindex') === '0');
    expect(reachable()).toEqual([button('2024-06-15')]);
    // Start day, key, day expected to hold the focus.
    const moves: Array<[string, string, string]> = [
      ['2024-06-03', 'ArrowRight', '2024-06-04'],
      ['2024-06-03', 'ArrowLeft', '2024-06-02'],
      ['2024-06-10', 'ArrowUp', '2024-06-03'],
      ['2024-06-03', 'ArrowDown', '2024-06-10'],
      ['2024-06-12', 'Home', '2024-06-09'],
      // The week's first day of this month: the neighbouring days take no focus.
      ['2024-06-01', 'Home', '2024-06-01'],
      ['2024-06-12', 'End', '2024-06-15'],
      // Days after today cannot be tapped: the focus stays.
      ['2024-06-15', 'ArrowRight', '2024-06-15'],
      ['2024-06-12', 'ArrowDown', '2024-06-12'],
    ];
    for (const [from, key, to] of moves) {
      act(() => button(from).focus());
      fireEvent.keyDown(button(from), { key });
      // The key is compared with itself so that a failure names the move that broke.
      expect([key, document.activeElement]).toEqual([key, button(to)]);
    }
    // Tab now comes back to the day last focused.
    expect(reachable()).toEqual([button('2024-06-12')]);
  });

  it('a key past the month asks for the month it reaches, and that day takes the focus once it is drawn', () => {
    const { button, onMonthChange, rerender } = draw([]);
    act(() => button('2024-06-01').focus());
    fireEvent.keyDown(button('2024-06-01'), { key: 'ArrowLeft' });
    expect(onMonthChange).toHaveBeenCalledWith(new Date(2024, 4, 1));
    // The spy only records the request, so the test plays the parent and passes May. Rendering
    // into the same view keeps the component mounted, and with it the focus it still has to place.
    rerender(
      <MonthCalendar
        markedDates={new Map()}
        selected={new Date(2024, 4, 1)}
        month={new Date(2024, 4, 1)}
        range={range}
        today={new Date(2024, 5, 15)}
        onDayTap={() => undefined}
        onMonthShown={() => undefined}
        onMonthChange={onMonthChange}
      />,
    );
    // The focus goes to 31 May, the day before 1 June, and not to the selected 1 May.
    expect(document.activeElement).toBe(button('2024-05-31'));
    expect(button('2024-05-31').getAttribute('tabindex')).toBe('0');
    fireEvent.keyDown(button('2024-05-31'), { key: 'PageDown' });
    expect(onMonthChange).toHaveBeenLastCalledWith(new Date(2024, 5, 1));
    // Past the range's end nothing is asked for.
    onMonthChange.mockClear();
    // May is still the month passed in, so this key also starts from 31 May. Without the clearing
    // above, the two earlier requests would fail the check.
    fireEvent.keyDown(button('2024-05-31'), { key: 'PageDown', shiftKey: true });
    expect(onMonthChange).not.toHaveBeenCalled();
  });
});
