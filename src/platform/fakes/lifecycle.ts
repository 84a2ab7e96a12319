import type { AppLifecycle } from '../lifecycle';

export interface FakeLifecycle extends AppLifecycle {
  /** Plays the system back action. */
  pressBack(): void;
  /** Plays the app coming back to the front. */
  resume(): void;
  exited: number;
}

/** Test double: `pressBack()` and `resume()` play the system's events, `exited` counts exits. */
export function createFakeLifecycle(): FakeLifecycle {
  const handlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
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
    exitApp() {
      fake.exited += 1;
    },
    pressBack() {
      for (const h of handlers) h();
    },
    resume() {
      for (const h of [...resumeHandlers]) h();
    },
  };
  return fake;
}
