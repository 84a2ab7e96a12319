import type { AppLifecycle } from '../lifecycle';

export interface FakeLifecycle extends AppLifecycle {
  /** Plays the system back action. */
  pressBack(): void;
  /** Plays the app coming back to the front. */
  resume(): void;
  /** Plays the app going to the background. */
  pause(): void;
  exited: number;
}

/** Test double: `pressBack()` and `resume()` play the system's events, `exited` counts exits. */
export function createFakeLifecycle(): FakeLifecycle {
  const handlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
  const pauseHandlers = new Set<() => void>();
  const fake: FakeLifecycle = {
    exited: 0,
    onBack(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    onResume(handler) {
      resumeHandlers.add(handler);
      return () => void resumeHandlers.delete(handler);
    },
    onPause(handler) {
      pauseHandlers.add(handler);
      return () => void pauseHandlers.delete(handler);
    },
    exitApp() {
      fake.exited += 1;
    },
    pressBack() {
      for (const h of handlers) h();
    },
    resume() {
      for (const h of [...resumeHandlers]) h();
    },
    pause() {
      for (const h of [...pauseHandlers]) h();
    },
  };
  return fake;
}
