import type { Hono } from 'hono';
import type { UserRow } from './accounts';
import type { AppEnv, ServerContext } from './context';
import type { BodyRule } from './body';
import type { Migration } from './db';
import type { JsonObject } from './errors';

/**
 * One game area of the server (catalogue, unique copies, pulls, …). The app gathers every area's
 * schema, seed data, new-player set-up and routes from the list in areas.ts, so that adding an
 * area touches that list and nothing else of the frame. The frame knows no area: what an area
 * adds to the frame's answers (the player object, the summary, the badges) comes through its hooks.
 */
export interface ServerArea {
  name: string;
  /** Schema steps with ids "<name>/<n>" (or "<name>/<what>"), applied once each in this order. */
  schema?: Migration[];
  /** Fixed game data (catalogue, traits, …). Runs at start and after a test reset; must be repeatable. */
  seed?(ctx: ServerContext): void;
  /** Runs inside the transaction that creates a player, after the row exists. */
  onUserCreated?(ctx: ServerContext, user: UserRow): void;
  /** Route groups to mount, each under its path prefix (e.g. "/api/catalog"). */
  routes?(ctx: ServerContext): [prefix: string, routes: Hono<AppEnv>][];
  /** The area's own test hooks, mounted under "/__test/<name>" only when test hooks are on. */
  testHooks?(ctx: ServerContext): Hono<AppEnv>;
  /** Test hooks mounted right under "/__test", for the few whose paths predate the areas' own. */
  rootTestHooks?(ctx: ServerContext): Hono<AppEnv>;
  /** Path prefixes outside /api/ that the area answers itself (never the web app's page). */
  publicPrefixes?: string[];
  /** Routes that take a body other than JSON (uploads, forms), each with its own size limit. */
  bodies?: BodyRule[];
  /** Fields of the player object (`userJson`), placed after its equipped codes. */
  userJson?(ctx: ServerContext, user: UserRow): JsonObject;
  /** Counts that head GET /api/content/summary ({"unread_inbox": 2}). */
  summaryCounts?(ctx: ServerContext, user: UserRow): JsonObject;
  /** What the summary holds after every area's counts (the events, the news). */
  summary?(ctx: ServerContext, user: UserRow): JsonObject;
  /** The area's entries of GET /api/content/badges. */
  badges?(ctx: ServerContext, user: UserRow): JsonObject;
}

type FieldHook = 'userJson' | 'summaryCounts' | 'summary' | 'badges';

/** What one kind of hook of every mounted area gives, merged in the areas' order (areas.ts). */
export function areaFields(ctx: ServerContext, user: UserRow, hook: FieldHook): JsonObject {
  const fields: JsonObject = {};
  for (const area of ctx.areas) Object.assign(fields, area[hook]?.(ctx, user));
  return fields;
}
