import type { Db } from '../db';
import { HttpError, type JsonObject, type JsonValue } from '../http';
import { cardById, cardImageUrl, ownedQty, takeCopies, type CardRow } from '../catalog/copies';
import { reservedCopies } from '../catalog/dismantle';
import { overallRarity, rarityScore, serialClass } from './roll';
import { TRAIT_CATEGORIES, TRAITS, traitRarity, type TraitSeed } from './traits';

/** What an upgrade costs when the card names no price of its own. */
export const DEFAULT_UPGRADE_COST = 5000;

/** Event types of a copy's history; the client shows them as they come. */
export const HISTORY_MINTED = 'СОЗДАН';
export const HISTORY_TRANSFERRED = 'ПЕРЕДАН';
export const HISTORY_LOCKED = 'ЗАБЛОКИРОВАН';
export const HISTORY_UNLOCKED = 'РАЗБЛОКИРОВАН';

interface InstanceRow {
  id: number;
  card_id: number;
  serial_number: number;
  owner_id: number;
  owner_login: string | null;
  first_owner_login: string;
  overall_rarity: string;
  rarity_score: number;
  minted_at: string;
  title: string;
  character_name: string;
}

interface InstanceTraitRow {
  instance_id: number;
  position: number;
  trait_id: number;
  category: string;
  trait_name_snapshot: string;
  rarity_percent_snapshot: number;
  rarity_label_snapshot: string;
  visual_snapshot: string;
}

const INSTANCE_SELECT = `
  SELECT ui.id, ui.card_id, ui.serial_number, ui.owner_id, u.login AS owner_login, ui.first_owner_login,
         ui.overall_rarity, ui.rarity_score, ui.minted_at, c.title, c.character_name
  FROM unique_instances ui
  JOIN cards c ON c.id = ui.card_id
  LEFT JOIN users u ON u.id = ui.owner_id`;

/** Writes the trait catalogue (again); rows keep their ids, so copies keep pointing at them. */
export function seedTraits(db: Db): void {
  const put = db.prepare(
    `INSERT INTO unique_traits (id, category, name, rarity_label, percent, visual, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET category = excluded.category, name = excluded.name, rarity_label = excluded.rarity_label,
       percent = excluded.percent, visual = excluded.visual, sort_order = excluded.sort_order`,
  );
  db.transaction(() => {
    TRAITS.forEach((t, i) => put.run(t.id, t.category, t.name, traitRarity(t.percent), t.percent, JSON.stringify(t.visual), i));
  })();
}

/** The serial number the next copy of a card gets: one above the highest so far. */
export function nextSerial(db: Db, cardId: number): number {
  const row = db.prepare('SELECT MAX(serial_number) AS top FROM unique_instances WHERE card_id = ?').get(cardId) as { top: number | null };
  return (row.top ?? 0) + 1;
}

export interface Owner {
  id: number;
  login: string;
}

/** Makes a unique copy for `owner` with the given traits; returns its id. Runs inside the caller's transaction. */
export function mintInstance(
  db: Db,
  input: { cardId: number; owner: Owner; traits: TraitSeed[]; at: string; serial?: number },
): number {
  const serial = input.serial ?? nextSerial(db, input.cardId);
  const score = rarityScore(input.traits);
  const info = db
    .prepare(
      `INSERT INTO unique_instances (card_id, serial_number, owner_id, first_owner_login, overall_rarity, rarity_score, minted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.cardId, serial, input.owner.id, input.owner.login, overallRarity(score), score, input.at);
  const id = Number(info.lastInsertRowid);
  const putTrait = db.prepare(
    `INSERT INTO unique_instance_traits (instance_id, position, trait_id, category, trait_name_snapshot,
       rarity_percent_snapshot, rarity_label_snapshot, visual_snapshot) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  input.traits.forEach((t, i) => putTrait.run(id, i, t.id, t.category, t.name, t.percent, traitRarity(t.percent), JSON.stringify(t.visual)));
  addHistory(db, id, { type: HISTORY_MINTED, from: null, to: input.owner.login, at: input.at });
  return id;
}

export function addHistory(db: Db, instanceId: number, event: { type: string; from: string | null; to: string | null; at: string }): void {
  db.prepare('INSERT INTO unique_history (instance_id, event_type, from_login, to_login, created_at) VALUES (?, ?, ?, ?, ?)').run(
    instanceId,
    event.type,
    event.from,
    event.to,
    event.at,
  );
}

/** Hands a copy to another player and records it in the copy's history. False when there is no such copy. */
export function transferInstance(db: Db, instanceId: number, to: Owner, at: string): boolean {
  return db.transaction(() => {
    const row = db.prepare(`${INSTANCE_SELECT} WHERE ui.id = ?`).get(instanceId) as InstanceRow | undefined;
    if (!row) return false;
    db.prepare('UPDATE unique_instances SET owner_id = ? WHERE id = ?').run(to.id, instanceId);
    addHistory(db, instanceId, { type: HISTORY_TRANSFERRED, from: row.owner_login, to: to.login, at });
    return true;
  })();
}

/** Who holds a copy and of which card; undefined when there is no such copy. */
export function instanceOwner(db: Db, instanceId: number): { ownerId: number; cardId: number } | undefined {
  const row = db.prepare('SELECT owner_id, card_id FROM unique_instances WHERE id = ?').get(instanceId) as
    | { owner_id: number; card_id: number }
    | undefined;
  return row && { ownerId: row.owner_id, cardId: row.card_id };
}

/** Records in the copy's history that a trade offer holds it back, or has let it go again. */
export function recordTradeHold(db: Db, instanceId: number, held: boolean, at: string): void {
  addHistory(db, instanceId, { type: held ? HISTORY_LOCKED : HISTORY_UNLOCKED, from: null, to: null, at });
}

function parseVisual(text: string): JsonValue {
  try {
    const v = JSON.parse(text) as JsonValue;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

function traitsOf(db: Db, ids: number[]): Map<number, InstanceTraitRow[]> {
  const byInstance = new Map<number, InstanceTraitRow[]>();
  if (ids.length === 0) return byInstance;
  const rows = db
    .prepare(`SELECT * FROM unique_instance_traits WHERE instance_id IN (${ids.map(() => '?').join(',')}) ORDER BY instance_id, position`)
    .all(...ids) as InstanceTraitRow[];
  for (const row of rows) {
    const list = byInstance.get(row.instance_id) ?? [];
    list.push(row);
    byInstance.set(row.instance_id, list);
  }
  return byInstance;
}

/** A trait as the copy's readers take it: category, name, percent, rarity, visual. */
function traitJson(row: InstanceTraitRow): JsonObject {
  return {
    category: row.category,
    name: row.trait_name_snapshot,
    percent: row.rarity_percent_snapshot,
    rarity: row.rarity_label_snapshot,
    visual: parseVisual(row.visual_snapshot),
  };
}

/** A trait as the upgrade answers it: the values fixed when the copy was made. */
function traitSnapshotJson(row: InstanceTraitRow): JsonObject {
  return {
    trait_id: row.trait_id,
    category: row.category,
    trait_name_snapshot: row.trait_name_snapshot,
    rarity_percent_snapshot: row.rarity_percent_snapshot,
    rarity_label_snapshot: row.rarity_label_snapshot,
    visual_snapshot: parseVisual(row.visual_snapshot),
  };
}

function instanceCore(row: InstanceRow): JsonObject {
  return {
    id: row.id,
    card_id: row.card_id,
    serial_number: row.serial_number,
    serial_class: serialClass(row.serial_number),
    overall_rarity: row.overall_rarity,
    rarity_score: row.rarity_score,
    minted_at: row.minted_at,
    owner_login: row.owner_login,
    first_owner_login: row.first_owner_login,
  };
}

function instancesJson(db: Db, rows: InstanceRow[]): JsonObject[] {
  const traits = traitsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    ...instanceCore(row),
    title: row.title,
    character_name: row.character_name,
    image_url: cardImageUrl(row.card_id),
    traits: (traits.get(row.id) ?? []).map(traitJson),
  }));
}

/** One copy with its traits, or undefined. With `history`, also its events, oldest first. */
export function uniqueInstanceJson(db: Db, id: number, options: { history?: boolean } = {}): JsonObject | undefined {
  const row = db.prepare(`${INSTANCE_SELECT} WHERE ui.id = ?`).get(id) as InstanceRow | undefined;
  if (!row) return undefined;
  const [json] = instancesJson(db, [row]);
  if (!options.history) return json;
  const history = db
    .prepare('SELECT event_type, from_login, to_login, created_at FROM unique_history WHERE instance_id = ? ORDER BY created_at, id')
    .all(id) as JsonObject[];
  return { ...json, history };
}

/** The player's own copies: of one card or of all; by serial number, or newest first. */
export function ownUniqueInstancesJson(db: Db, userId: number, options: { cardId?: number; sort?: 'serial' | 'latest' } = {}): JsonObject[] {
  const order = options.sort === 'serial' ? 'ui.card_id, ui.serial_number' : 'ui.minted_at DESC, ui.id DESC';
  const rows = (
    options.cardId === undefined
      ? db.prepare(`${INSTANCE_SELECT} WHERE ui.owner_id = ? ORDER BY ${order}`).all(userId)
      : db.prepare(`${INSTANCE_SELECT} WHERE ui.owner_id = ? AND ui.card_id = ? ORDER BY ${order}`).all(userId, options.cardId)
  ) as InstanceRow[];
  return instancesJson(db, rows);
}

/** How many unique copies of each card the player holds (cards without any are absent). */
export function uniqueCountsByCard(db: Db, userId: number): Map<number, number> {
  const rows = db.prepare('SELECT card_id, COUNT(*) AS n FROM unique_instances WHERE owner_id = ? GROUP BY card_id').all(userId) as {
    card_id: number;
    n: number;
  }[];
  return new Map(rows.map((r) => [r.card_id, r.n]));
}

/** The upgrade price of a card: its own, or the default when it names none. */
export function upgradeCost(card: CardRow): number {
  return card.unique_upgrade_cost > 0 ? card.unique_upgrade_cost : DEFAULT_UPGRADE_COST;
}

/**
 * Turns one ordinary copy of a card into a unique copy: takes the shards and the copy, mints the
 * copy with the given traits and answers what the upgrade shows. All or nothing.
 */
export function upgradeCopy(
  db: Db,
  owner: Owner,
  cardId: number,
  at: string,
  pickTraits: (serial: number) => TraitSeed[],
): JsonObject {
  const card = cardById(db, cardId);
  if (!card) throw new HttpError(404, 'Такой карты нет в каталоге.');
  const cost = upgradeCost(card);
  return db.transaction(() => {
    const owned = ownedQty(db, owner.id, cardId);
    if (owned < 1) throw new HttpError(409, 'Нет обычной копии этой карты для улучшения.');
    if (owned - reservedCopies(db, owner.id, cardId) < 1) {
      throw new HttpError(409, 'Все обычные копии этой карты участвуют в незавершённых обменах.');
    }
    const shards = (db.prepare('SELECT upgrade_shards FROM users WHERE id = ?').get(owner.id) as { upgrade_shards: number }).upgrade_shards;
    if (shards < cost) throw new HttpError(409, `Не хватает осколков: нужно ещё ${cost - shards}.`);
    takeCopies(db, owner.id, cardId, 1);
    db.prepare('UPDATE users SET upgrade_shards = upgrade_shards - ? WHERE id = ?').run(cost, owner.id);
    const serial = nextSerial(db, cardId);
    const id = mintInstance(db, { cardId, owner, traits: pickTraits(serial), at, serial });
    const row = db.prepare(`${INSTANCE_SELECT} WHERE ui.id = ?`).get(id) as InstanceRow;
    return {
      instance: instanceCore(row),
      card: { id: card.id, title: card.title, character_name: card.character_name, rarity: card.rarity, image_url: cardImageUrl(card.id) },
      traits: (traitsOf(db, [id]).get(id) ?? []).map(traitSnapshotJson),
      upgrade_shards: shards - cost,
      owned_qty: ownedQty(db, owner.id, cardId),
    };
  })();
}

// ---- the hall --------------------------------------------------------------

const HALL_LIMIT = 24;

/** Notable serial classes first: the rarer the class, the earlier. */
const CLASS_RANK = ['origin', 'milestone', 'repeater', 'palindrome', 'round', 'first_100'];

function hallRow(row: InstanceRow): JsonObject {
  return {
    id: row.id,
    serial_number: row.serial_number,
    serial_class: serialClass(row.serial_number),
    character_name: row.character_name,
    title: row.title,
    owner_login: row.owner_login,
    overall_rarity: row.overall_rarity,
    image_url: cardImageUrl(row.card_id),
  };
}

/** The public registry: totals and three lists of copies. */
export function hallJson(db: Db): JsonObject {
  const stats = db
    .prepare(
      `SELECT COUNT(*) AS unique_total, COUNT(DISTINCT owner_id) AS collectors,
              COALESCE(SUM(overall_rarity = 'mythic'), 0) AS mythic_total, COUNT(DISTINCT card_id) AS card_templates
       FROM unique_instances`,
    )
    .get() as JsonObject;
  const all = db.prepare(`${INSTANCE_SELECT} ORDER BY ui.minted_at DESC, ui.id DESC`).all() as InstanceRow[];
  const numbered = all
    .map((row) => ({ row, rank: CLASS_RANK.indexOf(serialClass(row.serial_number)) }))
    .filter((x) => x.rank >= 0)
    .sort((a, b) => a.rank - b.rank)
    .slice(0, HALL_LIMIT)
    .map((x) => hallRow(x.row));
  const rarest = [...all]
    .sort((a, b) => b.rarity_score - a.rarity_score)
    .slice(0, HALL_LIMIT)
    .map(hallRow);
  const latest = all.slice(0, HALL_LIMIT).map(hallRow);
  return { stats, numbered, rarest, latest };
}

// ---- the encyclopedia ------------------------------------------------------

/** Every trait, with how many of the player's copies carry it and how many exist. */
export function encyclopediaJson(db: Db, userId: number): JsonObject {
  const rows = db
    .prepare(
      `SELECT t.id, t.category, t.name, t.rarity_label, t.percent, t.visual,
              COUNT(it.instance_id) AS minted_count,
              COALESCE(SUM(ui.owner_id = ?), 0) AS owned_count
       FROM unique_traits t
       LEFT JOIN unique_instance_traits it ON it.trait_id = t.id
       LEFT JOIN unique_instances ui ON ui.id = it.instance_id
       GROUP BY t.id`,
    )
    .all(userId) as { id: number; category: string; name: string; rarity_label: string; percent: number; visual: string; minted_count: number; owned_count: number }[];
  const order = (category: string) => {
    const i = TRAIT_CATEGORIES.indexOf(category as (typeof TRAIT_CATEGORIES)[number]);
    return i < 0 ? TRAIT_CATEGORIES.length : i;
  };
  rows.sort((a, b) => order(a.category) - order(b.category) || b.percent - a.percent || a.id - b.id);
  const traits = rows.map((r) => {
    const visual = parseVisual(r.visual) as JsonObject;
    return {
      id: r.id,
      category: r.category,
      name: r.name,
      rarity_label: r.rarity_label,
      percent: r.percent,
      owned_count: r.owned_count,
      minted_count: r.minted_count,
      visual: { glyph: visual.glyph ?? '', effect: visual.effect ?? '' },
    };
  });
  return { traits, summary: { discovered: traits.filter((t) => t.owned_count > 0).length, total: traits.length } };
}
