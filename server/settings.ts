import { fileURLToPath } from 'node:url';
import type { StandInOptions } from './app';
import { isVersion } from './update';

// The stand-in's settings, read from the environment by `npm run server` and `npm start`.

/** Where `npm run server` keeps its data unless STANDIN_DB says otherwise; the folder is git-ignored. */
export const DEFAULT_DB_FILE = fileURLToPath(new URL('./data/standin.db', import.meta.url));

type Env = Readonly<Record<string, string | undefined>>;

function portOf(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

function flagOf(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 or 0: ${text}`);
}

/**
 * PORT, HOST, STANDIN_DB (a file path or :memory:), STANDIN_FAULTS=1 (test control), LOG=1, and the update
 * server's offer: STANDIN_LATEST_VERSION, STANDIN_FORCE_UPDATE=1, STANDIN_PACKAGE (the file served).
 */
export function settingsFromEnv(env: Env = process.env): StandInOptions {
  const latest = env.STANDIN_LATEST_VERSION || undefined;
  const force = flagOf('STANDIN_FORCE_UPDATE', env.STANDIN_FORCE_UPDATE);
  if (latest !== undefined && !isVersion(latest)) {
    throw new Error(`STANDIN_LATEST_VERSION is not a version such as 3.2.0: ${latest}`);
  }
  if (force && latest === undefined) throw new Error('STANDIN_FORCE_UPDATE needs STANDIN_LATEST_VERSION');
  return {
    port: portOf(env.PORT),
    host: env.HOST || undefined,
    dbFile: env.STANDIN_DB || DEFAULT_DB_FILE,
    testControl: flagOf('STANDIN_FAULTS', env.STANDIN_FAULTS),
    log: flagOf('LOG', env.LOG),
    release: latest === undefined ? undefined : { latest_version: latest, force_update: force },
    packageFile: env.STANDIN_PACKAGE || undefined,
  };
}
