/*
 * Fills a fresh database with collector accounts and a fixed list of unique copies, complete with
 * a plausible past. Each listed copy goes through the ordinary mint function with a back-dated
 * time, then gets its lock, unlock and hand-over events at later times. Traits come from a seed
 * built from card and serial, so they do not depend on when the seeding runs. Everything happens
 * in one transaction, guarded by a check for the first collector.
 */
import type { Db } from '../db';
import { addHistory, HISTORY_LOCKED, HISTORY_UNLOCKED, mintInstance, transferInstance, type Owner } from './copies';
import { seededRandom } from '../../../src/core/seeded-random';
import { rollSeed, rollTraits, traitsFromNames } from './roll';

/**
 * Other collectors and their unique copies, so that a new player finds the hall filled and the
 * encyclopedia counting copies. The collectors cannot sign in (their password hash matches nothing).
 */

export const DEMO_COLLECTORS = ['arkhivarius', 'nocturne_ivy', 'lumen_fox', 'sable_moth', 'orbit_fen', 'mira_keeper'];

interface DemoCopy {
  card: number;
  /**
   * Explicit, so numbers may have gaps. A later ordinary mint continues above the highest one:
   * with 2222 as the top serial of card 60, the next copy gets 2223.
   */
  serial: number;
  /** Index into DEMO_COLLECTORS of the first owner. */
  owner: number;
  daysAgo: number;
  /** Traits chosen by name; the other categories are rolled. */
  traits?: string[];
  /** Later owners, in order. */
  passedTo?: number[];
  /** A lock and unlock (a trade offer that was withdrawn). */
  locked?: boolean;
}

/**
 * The serials reach every class serialClass can name: 1 is origin, 42 first_100, 111 repeater, 101
 * palindrome, 1000 milestone and 300 round. A trait name missing from the catalogue makes
 * traitsFromNames throw, which undoes the whole seeding; if two names share a category, the first
 * wins.
 */
const DEMO_COPIES: DemoCopy[] = [
  { card: 5, serial: 1, owner: 0, daysAgo: 40, traits: ['Eclipse', 'Broken Halo', 'Prism', 'Split Edge'], passedTo: [3] },
  { card: 8, serial: 1, owner: 1, daysAgo: 38, traits: ['Neon Rain', 'Iridescent'] },
  { card: 11, serial: 1, owner: 2, daysAgo: 36 },
  { card: 19, serial: 1, owner: 4, daysAgo: 35, traits: ['Frost', 'Holographic', 'Chrome'] },
  { card: 28, serial: 1, owner: 5, daysAgo: 33, traits: ['Heat Haze', 'Founding Run', 'Orbital Dust'], locked: true },
  { card: 5, serial: 2, owner: 1, daysAgo: 31 },
  { card: 5, serial: 3, owner: 2, daysAgo: 30, traits: ['Stardust', 'Film Grain'] },
  { card: 17, serial: 7, owner: 3, daysAgo: 29, traits: ['Bloom', 'Paper Fiber', 'Glow Edge'] },
  { card: 21, serial: 42, owner: 0, daysAgo: 27, traits: ['Static', 'Scanline Drift'], passedTo: [4, 1] },
  { card: 33, serial: 100, owner: 4, daysAgo: 25, traits: ['Soft Halo', 'Slow Shimmer'] },
  { card: 40, serial: 101, owner: 5, daysAgo: 23, traits: ['Eclipse', 'Prism', 'Chromatic Drift'] },
  { card: 40, serial: 111, owner: 2, daysAgo: 21, traits: ['Neon Rain', 'Archive Eye'] },
  { card: 44, serial: 300, owner: 1, daysAgo: 19 },
  { card: 50, serial: 1000, owner: 0, daysAgo: 17, traits: ['Frost', 'Iridescent', 'First Edition'] },
  { card: 52, serial: 1221, owner: 3, daysAgo: 15, traits: ['Bloom', 'Black Rose', 'Double Line'] },
  { card: 60, serial: 2222, owner: 5, daysAgo: 13, traits: ['Heat Haze', 'Holographic', 'Split Edge', 'Founding Run'] },
  { card: 9, serial: 12, owner: 2, daysAgo: 11, traits: ['Stardust', 'Heart', 'Ghost Pulse'] },
  { card: 14, serial: 4, owner: 4, daysAgo: 9, passedTo: [0], locked: true },
  { card: 27, serial: 9, owner: 1, daysAgo: 8, traits: ['Static', 'Moon', 'Night Issue'] },
  { card: 31, serial: 2, owner: 3, daysAgo: 6 },
  { card: 38, serial: 5, owner: 5, daysAgo: 5, traits: ['Soft Halo', 'Wing Mark', 'Chrome', 'Orbital Dust'] },
  { card: 47, serial: 3, owner: 0, daysAgo: 4 },
  { card: 55, serial: 8, owner: 2, daysAgo: 3, traits: ['Eclipse', 'Archive Eye', 'Prism', 'Split Edge', 'Founding Run', 'Orbital Dust'] },
  { card: 61, serial: 1, owner: 4, daysAgo: 2, traits: ['Neon Rain', 'Star', 'Holographic'] },
  { card: 63, serial: 1, owner: 1, daysAgo: 1, traits: ['Frost', 'Paper Fiber', 'Scanline Drift'] },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inserts the collector unless the login exists, then reads the row back, because an ignored
 * insert yields no new id. Index 0 gets the referral code HALL0001.
 */
function demoOwner(db: Db, index: number, createdAt: string): Owner {
  const login = DEMO_COLLECTORS[index];
  db.prepare(
    `INSERT OR IGNORE INTO users (login, password_hash, referral_code, created_at, onboarding_completed_at)
     VALUES (?, '!', ?, ?, ?)`,
  ).run(login, `HALL${String(index + 1).padStart(4, '0')}`, createdAt, createdAt);
  const row = db.prepare('SELECT id, login FROM users WHERE login = ?').get(login) as Owner;
  return row;
}

/** Writes the demo collectors and copies once; a database that has them is left as it is. */
export function seedDemoCopies(db: Db, nowMs: number): void {
  // One login is enough to check, since the transaction below writes all the collectors or none.
  if (db.prepare('SELECT 1 FROM users WHERE login = ?').get(DEMO_COLLECTORS[0])) return;
  const iso = (ms: number) => new Date(ms).toISOString();
  db.transaction(() => {
    // Sixty days precedes the oldest mint, 40 days back. The array keeps the order of
    // DEMO_COLLECTORS, so owner and passedTo index it directly.
    const owners = DEMO_COLLECTORS.map((_, i) => demoOwner(db, i, iso(nowMs - 60 * DAY_MS)));
    const taken = db.prepare('SELECT 1 FROM unique_instances WHERE card_id = ? AND serial_number = ?');
    for (const copy of DEMO_COPIES) {
      // A card outside the catalogue or a serial already in use is passed over; inserting it would
      // break a table constraint and roll back the other copies too.
      if (!db.prepare('SELECT 1 FROM cards WHERE id = ?').get(copy.card) || taken.get(copy.card, copy.serial)) continue;
      const random = seededRandom(rollSeed(`demo:${copy.card}:${copy.serial}`));
      const traits = copy.traits ? traitsFromNames(copy.traits, random) : rollTraits(random);
      const mintedMs = nowMs - copy.daysAgo * DAY_MS;
      const id = mintInstance(db, { cardId: copy.card, owner: owners[copy.owner], traits, at: iso(mintedMs), serial: copy.serial });
      // Moves forward with every event, because the history is read back in order of its
      // timestamps.
      let at = mintedMs;
      if (copy.locked) {
        at += 3 * 60 * 60 * 1000;
        addHistory(db, id, { type: HISTORY_LOCKED, from: null, to: null, at: iso(at) });
        at += 5 * 60 * 60 * 1000;
        addHistory(db, id, { type: HISTORY_UNLOCKED, from: null, to: null, at: iso(at) });
      }
      // Each hand-over comes 9.6 hours after the previous event. Card 14 is unlocked 8 hours after
      // minting and so passed on at 17.6 hours; daysAgo has to leave room for this, or events
      // would fall in the future.
      for (const next of copy.passedTo ?? []) {
        at += Math.round(0.4 * DAY_MS);
        transferInstance(db, id, owners[next], iso(at));
      }
    }
  })();
}
