import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme.css';
import { startIonic } from './ionic_elements';
import { NavigatorHost } from './navigator';
import { createCapacitorPlatform, setPlatform } from './platform';
import { registerOfflineShell } from './platform/offline_shell';
import { routes } from './routes';
import { SplashPage } from './screens/splash_page';
import { SessionWatch } from './Widgets/session';

/** Application root: title, theme and locale, with the splash as the first screen. */
export function MyApp() {
  return (
    <ion-app>
      <NavigatorHost routes={routes} initial={<SplashPage />}>
        <SessionWatch />
      </NavigatorHost>
    </ion-app>
  );
}

/**
 * Lets the browser handle what waits (input, a frame) before the next step of the start. A message, not a
 * timer: it comes at once, without a timer's minimum delay, and a page whose clock is held still starts too.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The start in steps, each in a task of its own after the modules' evaluation, so that none keeps the main
 * thread long; the static splash is on screen meanwhile.
 */
async function main(): Promise<void> {
  await nextTask();
  startIonic();
  await nextTask();
  setPlatform(createCapacitorPlatform());
  document.title = 'gRAK';
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  await nextTask();
  // Drawn in slices that give way to the browser between them.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
  registerOfflineShell();
}

void main();
