import type { Db } from '../db';
import type { JsonObject } from '../http';
import { isOwned, type PlayerCard } from './listing';

interface SeriesRow {
  id: number;
  slug: string;
  title: string;
  description: string;
  card_count: number;
}

function seriesRows(db: Db): SeriesRow[] {
  return db
    .prepare(
      `SELECT s.id, s.slug, s.title, s.description, COUNT(c.id) AS card_count
       FROM series s LEFT JOIN cards c ON c.series_id = s.id
       GROUP BY s.id ORDER BY s.sort_order, s.id`,
    )
    .all() as SeriesRow[];
}

/** The series the archive's filter offers. */
export function seriesJson(db: Db): JsonObject[] {
  return seriesRows(db).map((s) => ({ id: s.id, slug: s.slug, title: s.title, description: s.description, card_count: s.card_count }));
}

/** Completion to one decimal place: 2 of 3 gives 66.7. */
export function completionPercent(owned: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round((owned * 1000) / total) / 10;
}

/**
 * The player's progress in every series: cards owned (ordinary or unique), cards made unique
 * ("unique_templates"), the percentage and whether the series is complete.
 */
export function seriesProgressJson(db: Db, cards: PlayerCard[]): JsonObject[] {
  return seriesRows(db).map((s) => {
    const mine = cards.filter((c) => c.series_id === s.id);
    const owned = mine.filter(isOwned).length;
    const templates = mine.filter((c) => c.unique_count > 0).length;
    return {
      slug: s.slug,
      title: s.title,
      description: s.description,
      card_count: s.card_count,
      owned_count: owned,
      unique_templates: templates,
      percent: completionPercent(owned, s.card_count),
      completed: s.card_count > 0 && owned === s.card_count,
    };
  });
}
