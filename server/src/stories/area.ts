import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';
import { extname, join } from 'node:path';
import type { ServerArea } from '../area';
import type { AppEnv } from '../context';
import { errorBody } from '../http';
import { novelRoutes } from './routes';

/** Below it, "assets/story/<story>/": each story's pictures and music, which only the server keeps. */
export const STORY_FILES = join(import.meta.dirname, '..', '..');
/** Below it, "assets/story/": the clips that story lines play, files of the app itself. */
export const APP_FILES = join(import.meta.dirname, '..', '..', '..', 'public');

/** Types that the generic table names differently or not at all. */
const CONTENT_TYPES: Record<string, string> = { '.ogg': 'audio/ogg', '.webm': 'video/webm', '.jpg': 'image/jpeg' };

export const storiesArea: ServerArea = {
  name: 'stories',
  schema: [
    {
      id: 'stories/1',
      sql: `
        CREATE TABLE novel_runs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          story_id INTEGER NOT NULL,
          node TEXT NOT NULL,
          name TEXT NOT NULL,
          name_mode TEXT NOT NULL,
          flags TEXT NOT NULL DEFAULT '[]',
          history TEXT NOT NULL DEFAULT '[]',
          status TEXT NOT NULL DEFAULT 'active',
          ending TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX novel_runs_user ON novel_runs(user_id, story_id, status);
        CREATE TABLE novel_endings (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          story_id INTEGER NOT NULL,
          ending TEXT NOT NULL,
          opened_at TEXT NOT NULL,
          PRIMARY KEY (user_id, story_id, ending)
        );
      `,
    },
  ],
  // The files load without the player's token, as pictures and players ask for them.
  publicPrefixes: ['/assets/story/'],
  routes(ctx) {
    const files = new Hono<AppEnv>();
    const typed = (serve: MiddlewareHandler<AppEnv>): MiddlewareHandler<AppEnv> => async (c, next) => {
      const res = await serve(c, next);
      if (res instanceof Response && res.ok) {
        const type = CONTENT_TYPES[extname(c.req.path).toLowerCase()];
        if (type) res.headers.set('content-type', type);
        res.headers.set('cache-control', 'public, max-age=86400');
      }
      return res;
    };
    files.get('/:story/:file', typed(serveStatic<AppEnv>({ root: STORY_FILES })));
    // On the web the app's own clips come from the same address as its other files.
    files.get('/:file', typed(serveStatic<AppEnv>({ root: APP_FILES })));
    files.all('/*', (c) => c.json(errorBody('Такого файла истории нет.'), 404));
    return [
      ['/api/novels', novelRoutes(ctx)],
      ['/assets/story', files],
    ];
  },
};
