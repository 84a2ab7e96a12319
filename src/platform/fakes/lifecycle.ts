import type { AppLifecycle } from '../lifecycle';

export interface FakeLifecycle extends AppLifecycle {
  /** Plays the system back action. */
  pressBack(): void;
  exited: number;
}

/** Test double: `pressBack()` plays the system back action, `exited` counts exits. */
export function createFakeLifecycle(): FakeLifecycle {
  const handlers = new Set<() => void>();
  const fake: FakeLifecycle = {
    exited: 0,
    onBack(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    exitApp() {
      fake.exited += 1;
    },
    pressBack() {
      for (const h of handlers) h();
    },
  };
  return fake;
}
