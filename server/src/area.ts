import type { Hono } from 'hono';
import type { UserRow } from './accounts';
import type { AppEnv, ServerContext } from './context';
import type { BodyRule } from './body';
import type { Migration } from './db';

/**
 * One game area of the server (catalogue, unique copies, pulls, …). The app gathers every area's
 * schema, seed data, new-player set-up and routes from the list in areas.ts, so that adding an
 * area touches that list and nothing else of the frame.
 */
export interface ServerArea {
  name: string;
  /** Schema steps with ids "<name>/<n>", applied once each in this order. */
  schema?: Migration[];
  /** Fixed game data (catalogue, traits, …). Runs at start and after a test reset; must be repeatable. */
  seed?(ctx: ServerContext): void;
  /** Runs inside the transaction that creates a player, after the row exists. */
  onUserCreated?(ctx: ServerContext, user: UserRow): void;
  /** Route groups to mount, each under its path prefix (e.g. "/api/catalog"). */
  routes?(ctx: ServerContext): [prefix: string, routes: Hono<AppEnv>][];
  /** The area's own test hooks, mounted under "/__test/<name>" only when test hooks are on. */
  testHooks?(ctx: ServerContext): Hono<AppEnv>;
  /** Path prefixes outside /api/ that the area answers itself (never the web app's page). */
  publicPrefixes?: string[];
  /** Routes that take a body other than JSON (uploads, forms), each with its own size limit. */
  bodies?: BodyRule[];
}
