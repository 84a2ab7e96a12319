import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system back action and leaving the app. */
export interface AppLifecycle {
  /** Calls `handler` on every system back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /**
   * Calls `handler` each time the app comes back to the front (from the system's settings page, say);
   * returns the unsubscribe.
   */
  onResume(handler: () => void): () => void;
  /** Calls `handler` each time the app goes to the background; returns the unsubscribe. */
  onPause(handler: () => void): () => void;
  /** Closes the app (Android) or leaves the app's page history (web). */
  exitApp(): void;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** Android: Ionic turns the hardware back into `ionBackButton`; we take it above Ionic's own handlers. */
export function createNativeLifecycle(): AppLifecycle {
  return {
    onBack(handler) {
      const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(100, handler);
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    },
    onResume(handler) {
      const listener = App.addListener('resume', handler);
      return () => void listener.then((l) => l.remove());
    },
    onPause(handler) {
      const listener = App.addListener('pause', handler);
      return () => void listener.then((l) => l.remove());
    },
    exitApp: () => void App.exitApp(),
  };
}

const GUARD = { grakGuard: true };

/**
 * Web: one guard entry sits on top of the app's history entry, so the browser's back lands on our own
 * entry (a popstate we can answer) instead of leaving the page.
 */
export function createWebLifecycle(win: Window = window): AppLifecycle {
  let exiting = false;
  return {
    onBack(handler) {
      if (!(win.history.state as typeof GUARD | null)?.grakGuard) win.history.pushState(GUARD, '');
      const listener = () => {
        if (exiting) return;
        win.history.pushState(GUARD, '');
        handler();
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
    onResume(handler) {
      // A page whose tab or window comes back into view.
      const listener = () => {
        if (win.document.visibilityState === 'visible') handler();
      };
      win.document.addEventListener('visibilitychange', listener);
      return () => win.document.removeEventListener('visibilitychange', listener);
    },
    onPause(handler) {
      const listener = () => {
        if (win.document.visibilityState === 'hidden') handler();
      };
      win.document.addEventListener('visibilitychange', listener);
      return () => win.document.removeEventListener('visibilitychange', listener);
    },
    exitApp() {
      // Step back past the guard and the app's own entry; where there is nothing before the app (a fresh
      // tab) the browser stays, and back keeps working.
      exiting = true;
      win.history.go(-2);
      win.setTimeout(() => {
        exiting = false;
      }, 1000);
    },
  };
}

export function createLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? createNativeLifecycle() : createWebLifecycle();
}
