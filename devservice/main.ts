// npm run service / npm start: the stand-in service on http://127.0.0.1:$PORT.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SOCKETS_PER_CLIENT } from './routes/realtime';
import { buildServer } from './server';
import { DEMO_EMAIL, DEMO_PASSWORD } from './store/demo';

/**
 * Unset or empty gives the fallback. Number() does the parsing, so "8e3" is taken as 8000, while
 * "80.5", "0" and "abc" end the process with code 2.
 */
function positiveInteger(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`${name} must be a whole number above 0, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/**
 * Loopback only, so other machines cannot connect.
 */
const host = '127.0.0.1';
const port = positiveInteger('PORT', 8080);
/**
 * Only the exact text "1" switches these on; "true" leaves them off.
 */
const testControl = process.env.DEVSERVICE_TEST_CONTROL === '1';
const serveApp = process.env.SERVE_APP === '1';
/**
 * Resolved from this module's own location, so the directory the command is started in does not
 * matter.
 */
const appDir = fileURLToPath(new URL('../dist/', import.meta.url));

if (serveApp && !existsSync(appDir)) {
  console.error(
    `The built app is missing (${appDir}). Build it first: npm run build (npm start does both).`,
  );
  process.exit(1);
}

/**
 * The settings in this object are read before buildServer is called, so a bad number exits before
 * any server exists.
 */
const app = await buildServer({
  testControl,
  appDir: serveApp ? appDir : undefined,
  accessTtlSeconds: positiveInteger('ACCESS_TTL_S', 3600),
  refreshTtlSeconds: positiveInteger('REFRESH_TTL_S', 30 * 24 * 3600),
  socketsPerClient: positiveInteger('RTDB_SOCKETS_PER_CLIENT', DEFAULT_SOCKETS_PER_CLIENT),
  logCodes: true,
});

try {
  await app.listen({ host, port });
} catch (error) {
  // A taken port gets a hint on how to change it; any other failure is printed as it is.
  const reason =
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? `port ${port} is already in use (set PORT to use another)`
      : String(error);
  console.error(`The service could not start: ${reason}`);
  process.exit(1);
}

const url = `http://${host}:${port}`;
if (serveApp) console.log(`TAZU is running at ${url}`);
else console.log(`TAZU stand-in service is running at ${url} (API under ${url}/api/user/v1/)`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
console.log('Verification codes are printed here as they are sent.');
if (testControl) console.log(`Test control is on at ${url}/__dev/`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  // Set before the await, so a second signal during the close returns above instead of closing
  // twice.
  stopping = true;
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
