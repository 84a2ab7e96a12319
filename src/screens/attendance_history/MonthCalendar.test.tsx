import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MonthCalendar } from './MonthCalendar';
import { buildMarkedDates, selectableRange } from './history_logic';

const range = selectableRange(new Date(2024, 5, 15));

function draw(entries: Array<{ date: string; value: string }>, month = new Date(2024, 5, 1)) {
  const onDayTap = vi.fn<(date: Date) => void>();
  const onMonthShown = vi.fn<(first: Date) => void>();
  const view = render(
    <MonthCalendar
      markedDates={buildMarkedDates(entries).markedDates}
      selected={new Date(2024, 5, 15)}
      month={month}
      range={range}
      today={new Date(2024, 5, 15)}
      onDayTap={onDayTap}
      onMonthShown={onMonthShown}
    />,
  );
  const cell = (day: string) => view.container.querySelector<HTMLElement>(`td[data-day="${day}"]`)!;
  return { ...view, cell, onDayTap, onMonthShown };
}

describe('month calendar', () => {
  it('draws at most five labels under a day and reads every status with the date', () => {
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

  it('ignores taps outside the range and acts on a neighbouring month day inside it', () => {
    const { cell, onDayTap } = draw([]);
    fireEvent.click(cell('2024-06-16').querySelector('button')!);
    expect(onDayTap).not.toHaveBeenCalled();
    fireEvent.click(cell('2024-05-31').querySelector('button')!);
    expect(onDayTap).toHaveBeenCalledWith(new Date(2024, 4, 31));
  });

  it('shows the nearest month inside the range for one outside it, and reports it', () => {
    const { onMonthShown, container } = draw([], new Date(2024, 7, 1));
    expect(container.querySelector('td[data-day="2024-06-15"]')).not.toBeNull();
    expect(onMonthShown).toHaveBeenLastCalledWith(new Date(2024, 5, 1));
  });
});
