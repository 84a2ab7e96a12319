// The web app's offline shell: a Workbox service worker that precaches the built app. Server exchanges
// always go to the network.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/**
 * Paths that belong to the servers (the stand-in serves them beside the app), never to the app shell: a
 * navigation to one of them is not answered with the cached index.html.
 */
export const SERVER_PATHS: RegExp[] = [
  /^\/(attendance|update|geocoder|tiles|__test)(\/|\?|$)/,
  /^\/assets\/profile\.png(\?|$)/,
];

export function offlineShell(): PluginOption {
  return VitePWA({
    // The app registers the worker itself, and only on the web (src/platform/offline_shell.ts).
    injectRegister: false,
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      // No runtime caching: what is not part of the build is fetched from the network every time.
      runtimeCaching: [],
      // A new build's worker waits until every window of the app has closed, so a running app never mixes
      // two builds' files; it takes over at the next start.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}
