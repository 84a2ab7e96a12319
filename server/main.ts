import { startStandIn } from './app';
import { ACCOUNTS } from './seed';

// Starts the stand-in from the environment: PORT, HOST, DB_FILE, STANDIN_TEST_CONTROL=1, LOG=1.

function portFromEnv(): number | undefined {
  const text = process.env.PORT;
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

async function start() {
  try {
    return await startStandIn({
      port: portFromEnv(),
      host: process.env.HOST || undefined,
      dbFile: process.env.DB_FILE || undefined,
      log: process.env.LOG === '1',
    });
  } catch (err) {
    console.error(`The stand-in server could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

const standIn = await start();

console.log(`gRAK stand-in server at ${standIn.url}`);
console.log(`Demo users (the password is the SAP ID): ${ACCOUNTS.map((a) => a.username).join(', ')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
