/*
 * Bundles the tables for unique copies, their seeding, the player routes and two test hooks into
 * one area object. The tables hold minted copies, the traits frozen onto them and their history,
 * while triggers maintain two counters on the owner's row. Seeding fills the trait catalogue
 * before the demo copies, whose trait rows refer to it. The hooks share the minting and rolling
 * functions with the real upgrade, so test copies have the same shape.
 */
import { Hono } from 'hono';
import type { ServerArea } from '../area';
import { requireUserByLogin } from '../accounts';
import { cardById } from '../catalog/copies';
import type { AppEnv } from '../context';
import { HttpError, readJsonBody } from '../http';
import { mintInstance, seedTraits, uniqueInstanceJson } from './copies';
import { seedDemoCopies } from './demo';
import { setForcedRoll } from './forced-rolls';
import { seededRandom } from '../../../src/core/seeded-random';
import { rollSeed, rollTraits, traitsFromNames } from './roll';
import { traitByName } from './traits';
import { uniqueRoutes } from './routes';

export {
  instanceOwner,
  ownUniqueInstancesJson,
  recordTradeHold,
  transferInstance,
  uniqueCountsByCard,
  uniqueInstanceJson,
} from './copies';

/**
 * Null means the request chose no traits, while an empty array stays an array. Names are checked
 * here because traitsFromNames throws a plain Error for an unknown one, whereas this answers 400.
 */
function traitNames(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && traitByName(v))) {
    throw new HttpError(400, 'Поле «traits» должно быть списком известных свойств.');
  }
  return value as string[];
}

/**
 * Serial numbers are unique per card, so two cards can both have a number 1. Code that moves a
 * copy should change owner_id and leave the counters alone: when a mythic copy changes hands, the
 * update trigger takes 1 from both counts of the old owner and adds 1 to both of the new one, so
 * adjusting them by hand as well would count the copy twice.
 */
export const uniqueArea: ServerArea = {
  name: 'unique',
  schema: [
    {
      id: 'unique/1',
      sql: `
        CREATE TABLE unique_traits (
          id INTEGER PRIMARY KEY,
          category TEXT NOT NULL,
          name TEXT NOT NULL,
          rarity_label TEXT NOT NULL,
          percent REAL NOT NULL,
          visual TEXT NOT NULL,
          sort_order INTEGER NOT NULL
        );
        CREATE TABLE unique_instances (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          serial_number INTEGER NOT NULL,
          owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          first_owner_login TEXT NOT NULL,
          overall_rarity TEXT NOT NULL,
          rarity_score REAL NOT NULL,
          minted_at TEXT NOT NULL,
          UNIQUE (card_id, serial_number)
        );
        CREATE INDEX unique_instances_owner ON unique_instances(owner_id, card_id);
        CREATE TABLE unique_instance_traits (
          instance_id INTEGER NOT NULL REFERENCES unique_instances(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          trait_id INTEGER NOT NULL REFERENCES unique_traits(id),
          category TEXT NOT NULL,
          trait_name_snapshot TEXT NOT NULL,
          rarity_percent_snapshot REAL NOT NULL,
          rarity_label_snapshot TEXT NOT NULL,
          visual_snapshot TEXT NOT NULL,
          PRIMARY KEY (instance_id, position)
        );
        CREATE INDEX unique_instance_traits_trait ON unique_instance_traits(trait_id);
        CREATE TABLE unique_history (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          instance_id INTEGER NOT NULL REFERENCES unique_instances(id) ON DELETE CASCADE,
          event_type TEXT NOT NULL,
          from_login TEXT,
          to_login TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX unique_history_instance ON unique_history(instance_id, created_at);
        CREATE TABLE unique_forced_rolls (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          names TEXT NOT NULL
        );

        -- The player object carries how many unique and mythic copies the player holds; triggers
        -- keep the two counts in step with every mint, hand-over and removal.
        ALTER TABLE users ADD COLUMN unique_count INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN mythic_count INTEGER NOT NULL DEFAULT 0;
        CREATE TRIGGER unique_instances_counted AFTER INSERT ON unique_instances BEGIN
          UPDATE users SET unique_count = unique_count + 1, mythic_count = mythic_count + (NEW.overall_rarity = 'mythic')
          WHERE id = NEW.owner_id;
        END;
        CREATE TRIGGER unique_instances_moved AFTER UPDATE OF owner_id, overall_rarity ON unique_instances BEGIN
          UPDATE users SET unique_count = unique_count - 1, mythic_count = mythic_count - (OLD.overall_rarity = 'mythic')
          WHERE id = OLD.owner_id;
          UPDATE users SET unique_count = unique_count + 1, mythic_count = mythic_count + (NEW.overall_rarity = 'mythic')
          WHERE id = NEW.owner_id;
        END;
        CREATE TRIGGER unique_instances_removed AFTER DELETE ON unique_instances BEGIN
          UPDATE users SET unique_count = unique_count - 1, mythic_count = mythic_count - (OLD.overall_rarity = 'mythic')
          WHERE id = OLD.owner_id;
        END;
      `,
    },
  ],
  // Can run again on a filled database: trait rows are upserted by id, and the demo copies are
  // skipped once the first collector exists.
  seed(ctx) {
    seedTraits(ctx.db);
    seedDemoCopies(ctx.db, ctx.clock.nowMs());
  },
  routes: (ctx) => [['/api/unique', uniqueRoutes(ctx)]],
  testHooks(ctx) {
    const hooks = new Hono<AppEnv>();
    // POST /__test/unique/next-roll {"login", "traits": [names]}: the player's next upgrade takes these traits.
    hooks.post('/next-roll', async (c) => {
      const body = await readJsonBody(c);
      const user = requireUserByLogin(ctx.db, body.login);
      // Missing traits become an empty list, which replaces any earlier choice; the next upgrade
      // uses that list up and rolls every category.
      setForcedRoll(ctx.db, user.id, traitNames(body.traits) ?? []);
      return c.json({ ok: true });
    });
    // POST /__test/unique/mint {"login", "card_id", "traits"?}: gives the player a unique copy at no cost.
    hooks.post('/mint', async (c) => {
      const body = await readJsonBody(c);
      const user = requireUserByLogin(ctx.db, body.login);
      const cardId = body.card_id;
      if (typeof cardId !== 'number' || !cardById(ctx.db, cardId)) throw new HttpError(400, 'Нет такой карты.');
      const names = traitNames(body.traits);
      const at = ctx.clock.iso();
      // The seed holds player, card and time but no serial, so while the clock stands still a
      // second mint of the same card for the same player gets the same traits under the next
      // serial.
      const random = seededRandom(rollSeed(`mint:${user.id}:${cardId}:${at}`));
      // mintInstance writes the copy, its traits and a history row without opening a transaction
      // itself, so this wrapper keeps a failure from leaving a partial copy.
      const id = ctx.db.transaction(() =>
        mintInstance(ctx.db, { cardId, owner: user, traits: names ? traitsFromNames(names, random) : rollTraits(random), at }),
      )();
      // JSON drops undefined values, so null keeps the key in the answer.
      return c.json({ instance: uniqueInstanceJson(ctx.db, id) ?? null });
    });
    return hooks;
  },
};
