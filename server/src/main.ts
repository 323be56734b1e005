/*
 * Starts the server from environment variables: it opens the database, builds the app on it,
 * listens, and closes both on SIGINT or SIGTERM.
 */
import { createApp } from './app';
import { openGameDatabase } from './areas';
import { warmCardArt } from './catalog/area';
import { limitsFromEnv } from './limits';
import { corsOriginsFrom } from './security';
import { serveApp } from './serve';

const host = process.env.HOST || '127.0.0.1';
/**
 * "0" is a non-empty string and so survives the `||`, while an empty PORT falls back to 8080.
 */
const port = Number(process.env.PORT || 8080);
const dbFile = process.env.DB_FILE || './data/morvaneska.sqlite';
const testHooks = process.env.TEST_HOOKS === '1';

const db = openGameDatabase(dbFile);
const app = createApp({ db, testHooks, staticRoot: './dist', limits: limitsFromEnv(process.env), corsOrigins: corsOriginsFrom(process.env.CORS_ORIGINS) });

// PORT=0 takes a free port; the line below names the one taken (the test runner reads it).
const server = serveApp(app, { hostname: host, port }, (info) => {
  console.log(`Morvaneska stand-in server on http://${host}:${info.port}`);
  // Not awaited: the server is already listening while this runs.
  void warmCardArt(db);
});

const shutdown = () => {
  server.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
