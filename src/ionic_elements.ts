// The few Ionic elements the app's first code draws, used as plain custom elements: through Ionic's React
// wrappers the entry would carry every wrapped component the later screens use.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/** Ionic in Material look, as its custom-element build expects to be started. */
export function startIonic(): void {
  // The custom-element build has no hydration step; without this class Ionic keeps its elements hidden.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineApp();
  defineSpinner();
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': HTMLAttributes<HTMLElement>;
      'ion-spinner': HTMLAttributes<HTMLElement> & { name?: string };
    }
  }
}
