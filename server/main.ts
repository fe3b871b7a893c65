// The server's entry: its settings from the environment, the store opened (and created on first
// start), the checking pool, then the address it serves on. The database's address is never
// printed or logged: it may carry a password.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { reviewAboveFrom } from './keepers/reviewAbove';
import { storeSettingsFrom } from './store/storeSettings';
import { addressKeyFrom } from './limits/addressHash';
import { openStore, storeKind } from './store/store';
import { createChecker, defaultThreads } from './check/checker';
import { proxyTrustFrom } from './limits/clientAddress';
import { frameAncestorsFrom } from './routes/pageHeaders';

/**
 * Unset or empty gives the default. Otherwise the text must be a whole number in range: 4 is
 * taken, while 0, 2.5 and abc stop the start with this message.
 */
function threadsFrom(text: string | undefined): number {
  if (text === undefined || text === '') return defaultThreads();
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error('HALVANE_WORKERS must be a whole number from 1 to 256');
  return n;
}

/**
 * Unset or empty means one second. Zero is a valid setting here, unlike for the threads, and 60000
 * is the highest taken.
 */
function boardCacheFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 1000;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 0 || ms > 60_000) throw new Error('HALVANE_BOARD_CACHE_MS must be a whole number of milliseconds from 0 to 60000');
  return ms;
}

async function main(): Promise<void> {
  const env = process.env;
  // The parent of the folder this module is in, so the defaults don't depend on where the server
  // was started.
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
  const host = env.HOST || '127.0.0.1';
  // Port 0 is accepted and lets the system pick a free one, which is why the port shown at the end
  // is read back from the socket.
  const port = Number(env.PORT || 4173);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  // Settings name files from where the server was started; the defaults sit in the project.
  const { databaseUrl, sqliteFile } = storeSettingsFrom(env, root);
  const reviewAbove = reviewAboveFrom(env.HALVANE_REVIEW_ABOVE);
  const addressKey = addressKeyFrom(env.HALVANE_ADDRESS_KEY);
  const kind = storeKind({ databaseUrl });
  const store = await openStore({ databaseUrl, sqliteFile });
  const checker = createChecker(fileURLToPath(new URL('./checkWorker.mjs', import.meta.url)), threadsFrom(env.HALVANE_WORKERS));
  // Blank parts are dropped, so "a, ,b" gives a and b, and an unset variable gives an empty list.
  const allowedOrigins = (env.HALVANE_ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  const app = await buildApp({
    store, checker, allowedOrigins, reviewAbove, addressKey,
    distDir: env.HALVANE_DIST ? resolve(env.HALVANE_DIST) : resolve(root, 'dist'),
    trustProxy: proxyTrustFrom(env.HALVANE_TRUST_PROXY),
    frameAncestors: frameAncestorsFrom(env.HALVANE_FRAME_ANCESTORS),
    boardCacheMs: boardCacheFrom(env.HALVANE_BOARD_CACHE_MS),
    logger: env.HALVANE_LOG === 'off' ? false : { level: env.HALVANE_LOG || 'warn' },
  });
  // The order matters: the app closes first, because its requests use the checker and the store,
  // and the store closes last.
  const stop = async () => {
    await app.close();
    await checker.close();
    await store.close();
    process.exit(0);
  };
  // With once, the handler is gone after the first signal, so a second one of the same kind ends
  // the process at once if closing hangs.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await app.listen({ host, port });
  const address = app.server.address();
  const shownPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Halvane is served at http://${shownHost}:${shownPort}/ (boards on ${kind === 'postgres' ? 'PostgreSQL' : sqliteFile})`);
}

// A failed start prints the message without a stack and exits with 1, even if something already
// opened would keep the process alive.
main().catch((error: unknown) => {
  console.error(`halvane server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
