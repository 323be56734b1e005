/*
 * Builds the page one player sees of another, toggles the reactions left on it, and stores reports
 * for the moderators. Profile and reaction calls find their target by login, while a report names
 * it by id; an unknown target ends in a 404 either way. Both writers check their input before
 * opening a transaction, so a refused request changes no rows. Reactions are shared state:
 * toggling writes rows that the profile counts on the next read, and it refreshes the heart total
 * kept on the user row in the same transaction.
 */
import { userById, userByLogin, userJson, type UserRow } from '../accounts';
import { inventoryJson, showcaseJson } from '../catalog/showcase';
import type { Db } from '../db';
import { HttpError, type JsonObject, type JsonValue } from '../http';
import { ownUniqueInstancesJson } from '../unique/area';
import { friendshipBetween, friendshipJson } from './friendships';
import { longerThan, shownText } from '../text';
import { plural } from '../../../src/core/plural';

// Another collector's public profile, the reactions players leave on it, and reports to moderation.

export const REACTIONS = ['heart', 'star', 'wave'] as const;
export type Reaction = (typeof REACTIONS)[number];

export const REPORT_CATEGORIES = ['profile', 'spam', 'abuse', 'trade', 'copyright', 'other'] as const;
/**
 * Measured on the cleaned and trimmed reason, not on the raw text sent.
 */
export const REPORT_REASON_MAX = 1000;

const NO_COLLECTOR = 'Коллекционер не найден.';

/** Fields of the player object that only its owner sees. */
const PRIVATE_KEYS = ['spins', 'echo', 'upgrade_shards', 'streak_freezes', 'referral_code', 'onboarding_completed_at', 'telegram_id', 'telegram_username'];

/**
 * Works by removal: whatever userJson returns and PRIVATE_KEYS does not name is shown to other
 * players, so a new owner-only field has to be added to that list too.
 */
function publicUserJson(user: UserRow): JsonObject {
  const json = userJson(user);
  for (const key of PRIVATE_KEYS) delete json[key];
  return json;
}

function requireCollector(db: Db, login: string): UserRow {
  const user = userByLogin(db, login);
  if (!user) throw new HttpError(404, NO_COLLECTOR);
  return user;
}

/**
 * The query yields a row only for kinds somebody has used; mapping over REACTIONS fills the gaps
 * and fixes the order. With two hearts, one of them the viewer's, the answer is heart 2 and mine,
 * then star 0 and wave 0, both not mine.
 */
function reactionsJson(db: Db, targetId: number, viewerId: number): JsonObject[] {
  // The comparison gives 1 or 0 per row, so its MAX is 1 exactly when one of the group's rows is
  // the viewer's. Its placeholder comes before the one in WHERE, hence viewerId is bound first.
  const rows = db
    .prepare('SELECT reaction, COUNT(*) AS n, MAX(user_id = ?) AS mine FROM profile_reactions WHERE target_id = ? GROUP BY reaction')
    .all(viewerId, targetId) as { reaction: Reaction; n: number; mine: number }[];
  return REACTIONS.map((reaction) => {
    const row = rows.find((r) => r.reaction === reaction);
    return { reaction, count: row?.n ?? 0, mine: row?.mine === 1 };
  });
}

/** The showcase with each unique copy's serial number and rarity. */
function publicShowcaseJson(db: Db, userId: number): JsonObject[] {
  // Prepared once and run again for each slot that holds a unique copy. The owner condition keeps
  // out the details of a copy that now belongs to someone else.
  const unique = db.prepare('SELECT serial_number, overall_rarity FROM unique_instances WHERE id = ? AND owner_id = ?');
  return showcaseJson(db, userId).map((slot) => {
    const id = slot.unique_instance_id;
    // Slots without a unique copy pass through unchanged, without the two extra fields.
    if (typeof id !== 'number') return slot;
    const row = unique.get(id, userId) as { serial_number: number; overall_rarity: string } | undefined;
    return { ...slot, serial_number: row?.serial_number ?? null, unique_rarity: row?.overall_rarity ?? null };
  });
}

/** What the player `viewer` sees of the collector with `login`. */
export function publicProfileJson(db: Db, viewer: UserRow, login: string): JsonObject {
  const user = requireCollector(db, login);
  return {
    user: publicUserJson(user),
    inventory: inventoryJson(db, user.id),
    showcase: publicShowcaseJson(db, user.id),
    uniqueInstances: ownUniqueInstancesJson(db, user.id),
    friendship: user.id === viewer.id ? null : friendshipJson(friendshipBetween(db, viewer.id, user.id)),
    reactions: reactionsJson(db, user.id, viewer.id),
  };
}

/** Sets the player's reaction of one kind on a profile, or takes it back when it is set. */
export function toggleReaction(db: Db, viewer: UserRow, login: string, kind: string, at: string): JsonObject {
  if (!(REACTIONS as readonly string[]).includes(kind)) throw new HttpError(404, 'Такой реакции нет.');
  const target = requireCollector(db, login);
  if (target.id === viewer.id) throw new HttpError(400, 'Нельзя отмечать свой собственный профиль.');
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM profile_reactions WHERE target_id = ? AND user_id = ? AND reaction = ?').run(target.id, viewer.id, kind);
    // The delete doubles as the test: no row removed means the reaction was not set, so it is
    // added now. If the viewer's heart is one of three, the delete removes it, mine becomes false
    // and the count below is 2.
    const mine = removed.changes === 0;
    if (mine) db.prepare('INSERT INTO profile_reactions (target_id, user_id, reaction, created_at) VALUES (?, ?, ?, ?)').run(target.id, viewer.id, kind, at);
    // The profile's likes are its hearts.
    db.prepare("UPDATE users SET likes_count = (SELECT COUNT(*) FROM profile_reactions WHERE target_id = ? AND reaction = 'heart') WHERE id = ?").run(
      target.id,
      target.id,
    );
    // Counted after the change, so the answer already includes or omits the viewer's own reaction.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM profile_reactions WHERE target_id = ? AND reaction = ?').get(target.id, kind) as { n: number }).n;
    return { ok: true, reaction: kind, mine, count };
  })();
}

/**
 * Files a report about a collector for the moderators. A player's report on a collector that
 * follows an earlier one inside `repeatMs` is answered as received already, and not stored again.
 */
export function fileReport(db: Db, reporter: UserRow, body: Record<string, JsonValue>, nowMs: number, repeatMs: number): JsonObject {
  const targetId = body.target_user_id;
  if (typeof targetId !== 'number' || !Number.isSafeInteger(targetId)) throw new HttpError(400, 'Не указан коллекционер, на которого жалоба.');
  const target = userById(db, targetId);
  if (!target) throw new HttpError(404, NO_COLLECTOR);
  if (target.id === reporter.id) throw new HttpError(400, 'Нельзя пожаловаться на самого себя.');
  const category = body.category;
  if (typeof category !== 'string' || !(REPORT_CATEGORIES as readonly string[]).includes(category)) {
    throw new HttpError(400, 'Выбери категорию жалобы из списка.');
  }
  // A missing or null reason counts as empty text; the details are optional, the category is not.
  const rawReason = body.reason ?? '';
  if (typeof rawReason !== 'string') throw new HttpError(400, 'Поле «reason» должно быть строкой.');
  const reason = shownText(rawReason, 'lines').trim();
  if (longerThan(reason, REPORT_REASON_MAX)) throw new HttpError(400, `Подробности — не длиннее ${plural(REPORT_REASON_MAX, ['символа', 'символов', 'символов'])}.`);
  return db.transaction(() => {
    // With nowMs at 10000 and repeatMs at 4000, only reports made after 6000 count; one made
    // exactly then no longer blocks. Comparing text works because toISOString writes a fixed
    // layout that sorts by time. The category is not compared, so a repeat under another category
    // also gets the earlier id, and since repeats are not stored they do not extend the window.
    const earlier = db
      .prepare('SELECT id FROM reports WHERE reporter_id = ? AND target_user_id = ? AND created_at > ? ORDER BY id DESC LIMIT 1')
      .get(reporter.id, target.id, new Date(nowMs - repeatMs).toISOString()) as { id: number } | undefined;
    if (earlier) return { ok: true, id: earlier.id, already_received: true };
    const info = db
      .prepare('INSERT INTO reports (reporter_id, target_user_id, category, reason, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(reporter.id, target.id, category, reason, new Date(nowMs).toISOString());
    return { ok: true, id: Number(info.lastInsertRowid), already_received: false };
  })();
}
