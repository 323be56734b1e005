// The stand-in server as the load benchmark runs it: the app of `npm start` (no test hooks, an
// in-memory database) with the limits the environment sets, as `npm start` reads them (the
// benchmark lifts the sign-in limits that way). Prints its address like the real server.
import { createApp } from '../../server/src/app';
import { openGameDatabase } from '../../server/src/areas';
import { limitsFromEnv } from '../../server/src/limits';
import { serveApp } from '../../server/src/serve';

const app = createApp({ db: openGameDatabase(':memory:'), limits: limitsFromEnv(process.env) });
const server = serveApp(app, { hostname: '127.0.0.1', port: 0 }, (info) => {
  console.log(`Morvaneska stand-in server on http://127.0.0.1:${info.port}`);
});
process.on('SIGTERM', () => {
  server.close();
  process.exit(0);
});
