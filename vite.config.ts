import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { checkServerUrl } from './src/settings.ts';

// Settings are fixed at build time; unset ones default to the page's own origin at run time.
const SETTING_NAMES = [
  'ATTENDANCE_BASE_URL',
  'UPDATE_SERVER_URL',
  'GEOCODER_URL',
  'MAP_TILE_URL',
  'PROFILE_PICTURE_URL',
  'APP_DOWNLOAD_LINK',
] as const;

function readSettings(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of SETTING_NAMES) values[name] = process.env[name] ?? '';
  // Identity and punches travel to these two peers: refuse a build that would send them in the clear.
  checkServerUrl('ATTENDANCE_BASE_URL', values.ATTENDANCE_BASE_URL);
  checkServerUrl('UPDATE_SERVER_URL', values.UPDATE_SERVER_URL);
  return values;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), precompress()],
  define: { __GRAK_SETTINGS__: JSON.stringify(mode === 'test' ? {} : readSettings()) },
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
        test: { name: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
}));
