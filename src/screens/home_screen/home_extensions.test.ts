// The update check and the reminder as the home screen runs them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeExchanges,
  homeFixtureHooks,
  homeServices,
  install,
  recordingView,
  settle,
} from '../../testing/home_fixture';
import type { ExtendedHome, HomeExtensions } from './home_fields';
import { _HomeScreenState } from './home_screen_state';

homeFixtureHooks();

describe('the extensions of the home screen', () => {
  // `homeWith` replaces the global `requestAnimationFrame`; without this the stub would outlive
  // its test.
  afterEach(() => vi.unstubAllGlobals());

  /** A home screen with `extensions`, frames held until `drawFrame`. */
  function homeWith(extensions: HomeExtensions) {
    install();
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    const home = new _HomeScreenState(
      { ...homeServices(fakeExchanges().exchanges, () => false), extensions },
      recordingView(),
    );
    // `splice(0)` empties the queue before the callbacks run, so no frame runs twice and one
    // requested during a draw waits for the next `drawFrame`.
    return { home, drawFrame: () => frames.splice(0).forEach((frame) => frame()) };
  }

  it('the update check runs once the first frame is drawn, and not for a screen gone before', async () => {
    const checks: ExtendedHome[] = [];
    const first = homeWith({ checkAppUpdate: (home) => void checks.push(home) });
    first.home.initState();
    await settle();
    // Still empty after `settle()`: the check sits in the queued frame until `drawFrame` runs it.
    expect(checks).toEqual([]);
    first.drawFrame();
    expect(checks).toEqual([first.home]);

    const second = homeWith({ checkAppUpdate: (home) => void checks.push(home) });
    second.home.initState();
    // Disposed between the frame's request and its draw: `checkUpdateAfterFirstFrame` reads
    // `isDisposed` inside the callback, so the late frame adds nothing to `checks`.
    second.home.dispose();
    second.drawFrame();
    expect(checks).toEqual([first.home]);
  });

  it('the reminder starts with the screen and stops when it goes', async () => {
    const events: string[] = [];
    const { home } = homeWith({
      startAttendanceReminder: () => {
        events.push('start');
        return () => events.push('stop');
      },
    });
    home.initState();
    await settle();
    // No `drawFrame` was needed here: unlike the update check, the reminder does not wait for a
    // frame.
    expect(events).toEqual(['start']);
    home.dispose();
    expect(events).toEqual(['start', 'stop']);
  });
});
