// The work time's redraw at each minute boundary.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_IN, clock, started, homeFixtureHooks } from '../../testing/home_fixture';
import { WorkTimeTicker, msToNextMinute } from './work_time_ticker';

homeFixtureHooks();

describe('work time', () => {
  afterEach(() => vi.useRealTimers());

  it('is drawn again at each minute boundary while it shows; the timer ends with the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { home } = await started({
      store: { ...SIGNED_IN, isCheckedIn: 'Out', startTime: '2025-03-04 09:00' },
      profile: { kind: 'success', workFrom: 'office', punchState: 'Out' },
    });
    const draws: string[] = [];
    home.subscribe(() => draws.push(home.getDuration()));
    // 09:15:30: the next boundary is 30 s away.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(draws).toEqual([]);
    clock.now = new Date(2025, 2, 4, 9, 16, 0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(draws).toEqual(['0:16']);
    clock.now = new Date(2025, 2, 4, 9, 17, 0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(draws).toEqual(['0:16', '0:17']);

    home.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(draws).toHaveLength(2);
  });

  it('has no timer while the work time is not shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { home } = await started();
    expect(home.f.punchState).toBe('NotIn');
    const draws: number[] = [];
    home.subscribe(() => draws.push(1));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(draws).toEqual([]);
  });
});

describe('the next minute boundary', () => {
  it.each([
    [new Date(2025, 2, 4, 9, 15, 30), 30_000],
    [new Date(2025, 2, 4, 9, 15, 0), 60_000],
    [new Date(2025, 2, 4, 9, 15, 59, 999), 1],
    [new Date(2025, 2, 4, 23, 59, 45, 500), 14_500],
  ])('from %s is %i ms away', (now, ms) => {
    expect(msToNextMinute(now)).toBe(ms);
  });

  it('a ticker keeps one timer while the work time shows, and none once it does not', () => {
    vi.useFakeTimers();
    const redraws: number[] = [];
    const ticker = new WorkTimeTicker(
      () => new Date(2025, 2, 4, 9, 15, 30),
      () => redraws.push(1),
    );
    ticker.keep(true);
    ticker.keep(true);
    vi.advanceTimersByTime(30_000);
    expect(redraws).toHaveLength(1);
    ticker.keep(true);
    ticker.keep(false);
    vi.advanceTimersByTime(120_000);
    expect(redraws).toHaveLength(1);
  });
});
