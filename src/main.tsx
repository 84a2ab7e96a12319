import { StrictMode } from 'react';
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

/** Application root: title, theme and locale, with the splash as the first screen. */
export function MyApp() {
  return (
    <ion-app>
      <NavigatorHost routes={routes} initial={<SplashPage />} />
    </ion-app>
  );
}

function main(): void {
  startIonic();
  setPlatform(createCapacitorPlatform());
  document.title = 'gRAK';
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerOfflineShell();
}

main();
