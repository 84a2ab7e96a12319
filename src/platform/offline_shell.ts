import { Capacitor } from '@capacitor/core';
import { log } from '../log';

/** Where the build puts the service worker (vite-plugin-pwa). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the installed web app openable offline. The phone app carries its
 * files inside the package, where a worker could only serve an older build's copy after an update.
 */
export function registerOfflineShell(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => log(`offline app shell not installed: ${String(error)}`));
  };
  // After the first screen has what it needs: the worker then fetches the rest of the app.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
