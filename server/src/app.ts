import { Hono } from 'hono';
import type { ServerArea } from './area';
import { areas as gameAreas } from './areas';
import { bodyGate, FRAME_BODY_RULES } from './body';
import { compressJson } from './compression';
import { createClock, type Clock } from './clock';
import { ConfigStore } from './config';
import { LoginLimiter, type AppEnv, type ServerContext } from './context';
import type { Db } from './db';
import { errorBody, HttpError } from './http';
import { idempotency } from './idempotency';
import { DEFAULT_LIMITS, Limiters, writeLimit, type Limits } from './limits';
import { PushHub, pushRoutes } from './push';
import { corsGate, refuseDotfiles, securityHeaders } from './security';
import { mountStaticFiles } from './static-files';
import { contentRoutes } from './routes/content';
import { FaultQueue, faultMiddleware, RequestLog, requestLogMiddleware, testHookGuard, testHookRoutes } from './test-hooks';

export interface AppOptions {
  db: Db;
  /** Mounts /__test/* and records requests for it. */
  testHooks?: boolean;
  clock?: Clock;
  push?: PushHub;
  /** Folder of the built web app, relative to the working directory; served for non-API GETs. */
  staticRoot?: string;
  /** The game areas to mount; every one by default. */
  areas?: ServerArea[];
  /** Every limit's number (see limits.ts); the defaults unless the settings raise them. */
  limits?: Limits;
  /** Origins allowed to call the JSON API from their pages (the CORS_ORIGINS setting); none by default. */
  corsOrigins?: string[];
}

export type MorvaneskaApp = Hono<AppEnv> & { context: ServerContext };

/** Pages built beside the app for development and tests only. */
const DEV_PAGE_PREFIXES = ['/gallery/'];

/** Paths that never fall back to the web app's page. */
const SERVER_PREFIXES = ['/api/', '/__test/', '/__push/'];

export function createApp(options: AppOptions): MorvaneskaApp {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const ctx: ServerContext = {
    db: options.db,
    clock: options.clock ?? createClock(),
    testHooks: options.testHooks ?? false,
    config: new ConfigStore(),
    push: options.push ?? new PushHub(),
    loginLimiter: new LoginLimiter({ perLogin: limits.signInPerLogin, perAddress: limits.signInPerAddress }),
    limits,
    limiters: new Limiters(limits),
    corsOrigins: options.corsOrigins ?? [],
    faults: new FaultQueue(),
    requestLog: new RequestLog(),
    areas: options.areas ?? gameAreas,
  };
  for (const area of ctx.areas) area.seed?.(ctx);

  const app = new Hono<AppEnv>();

  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json(errorBody(err.message), err.status);
    console.error(err);
    return c.json(errorBody('Внутренняя ошибка сервера. Попробуй позже.'), 500);
  });

  app.use('*', securityHeaders());
  app.use('*', refuseDotfiles());
  if (ctx.corsOrigins.length > 0) app.use('/api/*', corsGate(ctx.corsOrigins));
  app.use('*', compressJson());
  if (ctx.testHooks) app.use('/__test/*', testHookGuard());
  app.use('*', bodyGate([...FRAME_BODY_RULES, ...ctx.areas.flatMap((a) => a.bodies ?? [])]));
  if (ctx.testHooks) {
    app.use('*', requestLogMiddleware(ctx));
    app.use('*', faultMiddleware(ctx));
  }
  app.use('/api/*', writeLimit(ctx));
  app.use('/api/*', idempotency(ctx));

  app.route('/api/content', contentRoutes(ctx));
  for (const area of ctx.areas) for (const [prefix, routes] of area.routes?.(ctx) ?? []) app.route(prefix, routes);
  app.route('/__push', pushRoutes(ctx));
  if (ctx.testHooks) {
    for (const area of ctx.areas) {
      const hooks = area.testHooks?.(ctx);
      if (hooks) app.route(`/__test/${area.name}`, hooks);
      const rootHooks = area.rootTestHooks?.(ctx);
      if (rootHooks) app.route('/__test', rootHooks);
    }
    app.route('/__test', testHookRoutes(ctx));
  }

  const root = options.staticRoot;
  if (root !== undefined) {
    // The painter gallery (dist/gallery) is for development and tests: without the test hooks its
    // addresses are server paths that answer 404, never a page.
    const devPages = ctx.testHooks ? [] : DEV_PAGE_PREFIXES;
    const serverPrefixes = [...SERVER_PREFIXES, ...devPages, ...ctx.areas.flatMap((a) => a.publicPrefixes ?? [])];
    const isAppPath = (path: string) => !serverPrefixes.some((p) => path.startsWith(p) || path === p.slice(0, -1));
    mountStaticFiles(app, { root, isAppPath });
  }

  app.notFound((c) => c.json(errorBody('Такого адреса нет.'), 404));

  return Object.assign(app, { context: ctx });
}
