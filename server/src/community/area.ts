/*
 * Declares the community area: its tables, its demo data and the routes it serves. The schema
 * covers friendships, trades with their items, profile reactions and reports, and its rows go when
 * the users they refer to are deleted. Seeding gives the demo collectors ordinary copies and
 * wishes, which later feed the wishlist matches and trades of new players. It builds on users and
 * cards that must already be in the database, and quietly passes over those that are not.
 */
import type { ServerArea } from '../area';
import type { Db } from '../db';
import { DEMO_COLLECTORS } from '../unique/demo';
import { collectorProfileRoutes, communityRoutes } from './routes';

/**
 * What the collectors of the hall hold and wish for besides their unique copies, so that a new
 * player who befriends one of them finds wishlist matches and copies to trade for.
 * [login, [card id, copies][], wished card ids]
 */
const DEMO_SHELVES: [string, [number, number][], number[]][] = [
  ['arkhivarius', [[4, 2], [7, 1], [16, 1], [30, 2]], [12, 24, 46]],
  ['nocturne_ivy', [[8, 1], [9, 3], [20, 1], [35, 1]], [1, 15, 34]],
  ['lumen_fox', [[10, 2], [18, 1], [26, 1], [40, 1]], [2, 23, 57]],
  ['sable_moth', [[5, 1], [29, 2]], [3, 45]],
  ['orbit_fen', [[11, 1], [22, 1]], [6, 13]],
  ['mira_keeper', [[14, 2], [33, 1]], [24, 1]],
];

/** Writes the demo shelves once; rows that exist are left as they are. */
function seedDemoShelves(db: Db, at: string): void {
  const userId = db.prepare('SELECT id FROM users WHERE login = ?');
  const card = db.prepare('SELECT 1 FROM cards WHERE id = ?');
  // OR IGNORE makes the seed repeatable: a row already there keeps its count, so a shelf that has
  // changed since is not reset to the listed number.
  const copies = db.prepare('INSERT OR IGNORE INTO owned_cards (user_id, card_id, qty, first_at) VALUES (?, ?, ?, ?)');
  const wish = db.prepare('INSERT OR IGNORE INTO wishlist_cards (user_id, card_id, created_at) VALUES (?, ?, ?)');
  // One transaction for all shelves: an error halfway rolls everything back, so no collector is
  // left with half a shelf.
  db.transaction(() => {
    for (const [login, shelf, wishes] of DEMO_SHELVES) {
      // A shelf needs both a login listed in DEMO_COLLECTORS and a user row. If the accounts are
      // not created before this runs, nothing is written and no error is raised.
      if (!DEMO_COLLECTORS.includes(login)) continue;
      const row = userId.get(login) as { id: number } | undefined;
      if (!row) continue;
      // Cards missing from the catalogue are skipped one by one, so the rest of the shelf is still
      // written.
      for (const [cardId, qty] of shelf) if (card.get(cardId)) copies.run(row.id, cardId, qty, at);
      for (const cardId of wishes) if (card.get(cardId)) wish.run(row.id, cardId, at);
    }
  })();
}

/**
 * The database itself guards the main rules. The pair index sorts the two ids, so 5 asking 3 and 3
 * asking 5 both give (3, 5) and collide, even if the first request was rejected. A trade item with
 * a null unique_instance_id is an ordinary copy. The key of profile_reactions allows a player one
 * reaction of each kind per profile, which is what makes toggling possible.
 */
export const communityArea: ServerArea = {
  name: 'community',
  schema: [
    {
      id: 'community/1',
      sql: `
        CREATE TABLE friendships (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          requester_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          addressee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected')),
          created_at TEXT NOT NULL,
          responded_at TEXT,
          CHECK (requester_id <> addressee_id)
        );
        -- One friendship per pair, whoever asked.
        CREATE UNIQUE INDEX friendships_pair ON friendships(MIN(requester_id, addressee_id), MAX(requester_id, addressee_id));
        CREATE INDEX friendships_addressee ON friendships(addressee_id, status);
        CREATE INDEX friendships_requester ON friendships(requester_id, status);

        CREATE TABLE trades (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected', 'cancelled')),
          message TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          settled_at TEXT
        );
        CREATE INDEX trades_from ON trades(from_user_id, status);
        CREATE INDEX trades_to ON trades(to_user_id, status);
        CREATE TABLE trade_items (
          trade_id INTEGER NOT NULL REFERENCES trades(id) ON DELETE CASCADE,
          side TEXT NOT NULL CHECK (side IN ('from', 'to')),
          position INTEGER NOT NULL,
          card_id INTEGER NOT NULL REFERENCES cards(id),
          unique_instance_id INTEGER REFERENCES unique_instances(id) ON DELETE CASCADE,
          quantity INTEGER NOT NULL CHECK (quantity >= 1),
          PRIMARY KEY (trade_id, side, position)
        );
        CREATE INDEX trade_items_card ON trade_items(card_id);
        CREATE INDEX trade_items_unique ON trade_items(unique_instance_id);

        CREATE TABLE profile_reactions (
          target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          reaction TEXT NOT NULL,
          created_at TEXT NOT NULL,
          PRIMARY KEY (target_id, user_id, reaction)
        );
        CREATE TABLE reports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          category TEXT NOT NULL,
          reason TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
      `,
    },
    {
      // A repeated report is found by its reporter, target and time.
      id: 'community/report-repeats',
      sql: `CREATE INDEX reports_reporter_target ON reports(reporter_id, target_user_id, created_at);`,
    },
  ],
  // The time is taken once from the server's clock, so all seeded rows carry the same instant and
  // follow a clock that tests have moved.
  seed: (ctx) => seedDemoShelves(ctx.db, ctx.clock.iso()),
  routes: (ctx) => [
    ['/api/social', communityRoutes(ctx)],
    ['/api/profile/u', collectorProfileRoutes(ctx)],
  ],
};
