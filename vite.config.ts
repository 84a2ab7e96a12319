import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { offlineShell } from './scripts/offline_shell.ts';
import { precompress } from './scripts/precompress.ts';
import { BUILD_SETTINGS_FILE, checkServerSettings, SETTING_NAMES } from './src/settings.ts';
import { contentSecurityPolicy } from './src/web_policy.ts';

// Settings are fixed at build time; unset ones default to the page's own origin at run time.
function readSettings(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of SETTING_NAMES) values[name] = process.env[name] ?? '';
  // Identity, punches, positions and the user's picture travel to these servers: refuse a build that would
  // send or fetch them in the clear.
  checkServerSettings(values);
  return values;
}

/** Records the settings in the build, so that copying a build without them into the phone app can be refused. */
function recordSettings(values: Record<string, string>): Plugin {
  return {
    name: 'grak-record-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_SETTINGS_FILE,
        source: JSON.stringify(values, null, 2),
      });
    },
  };
}

/**
 * Puts the content policy for the build's settings into index.html, right after the character set and before
 * anything it governs: the phone's WebView has no server to send it as a header. (Capacitor's own bridge
 * script goes in before it, as the first thing in the head.) The referrer goes nowhere either.
 */
function contentPolicyMeta(values: Record<string, string>): Plugin {
  const escape = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return {
    name: 'grak-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" /> to follow');
        const policy = escape(contentSecurityPolicy(values, { forMeta: true }));
        return html.replace(
          charset,
          (m) =>
            `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
            '\n    <meta name="referrer" content="no-referrer" />',
        );
      },
    },
  };
}

/**
 * Ionic components the app never renders; Ionic React still imports them for its own tabs and navigation, and
 * Ionicons' element for its IonIcon (the app draws its icons itself).
 */
const UNUSED_IONIC = [
  'ion-icon',
  'ion-nav',
  'ion-nav-link',
  'ion-back-button',
  'ion-router-outlet',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];

/**
 * Leaves those components out of the build: each is replaced by an empty element that reports on the console
 * when it is put on a page, so a screen that starts to use one is noticed (the end-to-end tests fail on it).
 */
function leaveOutUnusedIonic(): Plugin {
  const prefix = '\0grak-unused-ionic:';
  return {
    name: 'grak-unused-ionic',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      const match = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(source);
      return match && UNUSED_IONIC.includes(match[1]) ? prefix + match[1] : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const tag = id.slice(prefix.length);
      return [
        // Ionic React registers its components as it loads, so the registration itself must pass; a use is
        // what gets reported.
        'export function defineCustomElement() {',
        `  if (customElements.get('${tag}')) return;`,
        `  customElements.define('${tag}', class extends HTMLElement {`,
        `    connectedCallback() { console.error('${tag} is left out of this build'); }`,
        '  });',
        '}',
        'export const IonTab = undefined;',
        'export const IonNavLink = undefined;',
      ].join('\n');
    },
  };
}

/** The screen a new user sees after the splash; its code is fetched beside the entry's, not after it. */
const FIRST_SCREEN = 'src/screens/login/index.tsx';

/**
 * Adds `modulepreload` links for the first screen's chunks to index.html: the splash would ask for them only
 * once the entry has run, one round trip later.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'grak-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const first = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(FIRST_SCREEN));
        if (!first) throw new Error(`no chunk for ${FIRST_SCREEN}`);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const values = mode === 'test' ? {} : readSettings();
  return {
    plugins: [
      leaveOutUnusedIonic(),
      react(),
      recordSettings(values),
      contentPolicyMeta(values),
      preloadFirstScreen(),
      offlineShell(),
      precompress(),
    ],
    define: { __GRAK_SETTINGS__: JSON.stringify(values) },
    build: {
      target: 'es2022',
      rolldownOptions: {
        // Ionic registers every component unless told its modules are free of side effects.
        treeshake: {
          moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components|ionicons[\\/]components/.test(id),
        },
      },
    },
    resolve: { conditions: ['browser'] },
    test: {
      reporters: ['default', 'json'],
      outputFile: { json: 'reports/unit.json' },
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'jsdom',
            setupFiles: ['src/test-setup.ts'],
            server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  };
});
