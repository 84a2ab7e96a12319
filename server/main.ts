/*
 * Starts the server, prints its address and the demo logins, then waits for a signal to close it.
 * The printing relies on a successful start, since a failure ends the process first.
 */
import { startStandIn } from './app';
import { ACCOUNTS, INACTIVE } from './seed';
import { settingsFromEnv } from './settings';

// Starts the stand-in from the environment (see settings.ts and server/README.md).

async function start() {
  try {
    const settings = settingsFromEnv();
    const standIn = await startStandIn(settings);
    return { standIn, settings };
  } catch (err) {
    console.error(`The stand-in server could not start: ${err instanceof Error ? err.message : String(err)}`);
    // Never returns, so the result of start needs no undefined case.
    process.exit(1);
  }
}

const { standIn, settings } = await start();

console.log(`gRAK stand-in server at ${standIn.url}`);
console.log(`Data: ${settings.dbFile}${settings.testControl ? ' (test control on: /__test/)' : ''}`);
console.log('Demo accounts (user ID / password = SAP ID):');
for (const a of ACCOUNTS) {
  console.log(`  ${a.username.padEnd(13)} ${a.sapId}  ${a.name}, ${a.roleName || 'no role'}, ${a.workFrom}`);
}
console.log(`  ${INACTIVE.username.padEnd(13)} ${INACTIVE.sapId}  inactive: refused with 203`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once; repeating the same signal while closing ends the process at once.
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
