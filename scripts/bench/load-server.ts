// The stand-in server as the load benchmark runs it: the app of `npm start` (no test hooks, an
// in-memory database), and with LOAD_OPEN_SIGN_IN=1 sign-in attempts forgotten at once so that
// every failed sign-in reaches the password check. Prints its address like the real server.
import { serve } from '@hono/node-server';
import { createApp } from '../../server/src/app';
import { openGameDatabase } from '../../server/src/areas';
import { DEFAULT_SIGN_IN_LIMITS } from '../../server/src/context';

const open = process.env.LOAD_OPEN_SIGN_IN === '1';
const app = createApp({
  db: openGameDatabase(':memory:'),
  signInLimits: open ? { ...DEFAULT_SIGN_IN_LIMITS, windowMs: 1 } : DEFAULT_SIGN_IN_LIMITS,
});
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
  console.log(`Morvaneska stand-in server on http://127.0.0.1:${info.port}`);
});
process.on('SIGTERM', () => {
  server.close();
  process.exit(0);
});
