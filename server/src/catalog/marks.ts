/*
 * Keeps two kinds of rows for a player: marks on cards, in one table per list, and archive
 * filters, stored as JSON text under a name. The player's id comes from the caller and stands in
 * each statement on these tables, so one player's request can't reach another's rows. Refusals are
 * thrown as HttpError, before anything is written.
 */
import type { Db } from '../db';
import { HttpError, isObject, type JsonObject, type JsonValue } from '../http';
import { cardById } from './copies';
import { longerThan } from '../text';
import { plural } from '../../../src/core/plural';

// A player's own marks on cards (favourites, the wishlist) and their saved archive filters.

export type MarkList = 'favorite_cards' | 'wishlist_cards';

/**
 * Runs for clearing as well as setting, so an unknown card answers 404 in both directions.
 */
function requireCard(db: Db, cardId: number): void {
  if (!cardById(db, cardId)) throw new HttpError(404, 'Такой карты нет в каталоге.');
}

/** Sets or clears a mark; doing it twice changes nothing. Answers the new state. */
export function setMark(db: Db, list: MarkList, userId: number, cardId: number, on: boolean, atIso: string): boolean {
  requireCard(db, cardId);
  if (on) {
    // The table name can't be a bound parameter, so it is put into the text; `list` must stay one
    // of the MarkList literals and never come from a request.
    db.prepare(`INSERT OR IGNORE INTO ${list} (user_id, card_id, created_at) VALUES (?, ?, ?)`).run(userId, cardId, atIso);
  } else {
    db.prepare(`DELETE FROM ${list} WHERE user_id = ? AND card_id = ?`).run(userId, cardId);
  }
  return on;
}

/**
 * An unknown card reads as unmarked here, without the 404 that setMark gives.
 */
export function hasMark(db: Db, list: MarkList, userId: number, cardId: number): boolean {
  return db.prepare(`SELECT 1 FROM ${list} WHERE user_id = ? AND card_id = ?`).get(userId, cardId) !== undefined;
}

// ---- saved filters ----------------------------------------------------------

export const SAVED_FILTER_NAME_MAX = 40;
export const SAVED_FILTERS_MAX = 30;
/**
 * Measured on the JSON text in UTF-16 units, quotes and braces included.
 */
const PAYLOAD_MAX_CHARS = 2000;

interface SavedFilterRow {
  id: number;
  name: string;
  payload: string;
  created_at: string;
}

/**
 * The id breaks ties between filters saved at the same instant, newest first.
 */
export function savedFiltersJson(db: Db, userId: number): JsonObject[] {
  const rows = db
    .prepare('SELECT id, name, payload, created_at FROM saved_filters WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as SavedFilterRow[];
  return rows.map((row) => ({ id: row.id, name: row.name, payload: JSON.parse(row.payload) as JsonValue, created_at: row.created_at }));
}

/** Saves a filter under a name; the payload is kept as the client sent it (an object). */
export function saveFilter(db: Db, userId: number, body: JsonObject, atIso: string): JsonObject {
  // A name that isn't a string counts as blank and gets the same 400.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') throw new HttpError(400, 'Назови фильтр.');
  if (longerThan(name, SAVED_FILTER_NAME_MAX)) throw new HttpError(400, `Название фильтра — не длиннее ${plural(SAVED_FILTER_NAME_MAX, ['символа', 'символов', 'символов'])}.`);
  // A missing or null payload is saved as an empty object.
  const payload = body.payload ?? {};
  if (!isObject(payload)) throw new HttpError(400, 'Поле «payload» должно быть объектом.');
  const text = JSON.stringify(payload);
  if (text.length > PAYLOAD_MAX_CHARS) throw new HttpError(400, 'Фильтр слишком большой.');
  // Counting and inserting share one transaction so the limit holds: with 29 saved the insert
  // makes 30, with 30 it answers 409.
  return db.transaction(() => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM saved_filters WHERE user_id = ?').get(userId) as { n: number }).n;
    if (count >= SAVED_FILTERS_MAX) throw new HttpError(409, `Можно сохранить не больше ${plural(SAVED_FILTERS_MAX, ['фильтра', 'фильтров', 'фильтров'])}. Удали ненужные.`);
    const info = db.prepare('INSERT INTO saved_filters (user_id, name, payload, created_at) VALUES (?, ?, ?, ?)').run(userId, name, text, atIso);
    return { id: Number(info.lastInsertRowid), name, payload, created_at: atIso };
  })();
}

export function deleteFilter(db: Db, userId: number, id: number): void {
  // Another player's filter matches no row, so it answers the same 404 as an id that doesn't
  // exist.
  const info = db.prepare('DELETE FROM saved_filters WHERE id = ? AND user_id = ?').run(id, userId);
  if (info.changes === 0) throw new HttpError(404, 'Такого фильтра нет.');
}
