import { getRequestListener, RequestError } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MorvaneskaApp } from './app';
import { errorBody } from './http';
import { unreadableRequestAnswer } from './security';

/**
 * Serves the app over HTTP. A request that the HTTP layer refuses before the app sees it (an
 * encoded dot segment or a backslash in the path, a host that does not read) gets the JSON error
 * of every other route instead of an empty 400.
 */
export function serveApp(app: MorvaneskaApp, options: { hostname: string; port: number }, onListening: (info: AddressInfo) => void): Server {
  const listener = getRequestListener(app.fetch, {
    hostname: options.hostname,
    errorHandler: (err) => {
      if (err instanceof RequestError) return unreadableRequestAnswer();
      console.error(err);
      return Response.json(errorBody('Внутренняя ошибка сервера. Попробуй позже.'), { status: 500 });
    },
  });
  const server = createServer(listener);
  server.listen(options.port, options.hostname, () => onListening(server.address() as AddressInfo));
  return server;
}
