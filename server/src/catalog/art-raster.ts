import sharp from 'sharp';
import { cardArtSvg } from './art';
import type { CardRow } from './copies';

type ArtCard = Pick<CardRow, 'id' | 'series_id' | 'rarity' | 'art_seed'>;

/**
 * Card art as WebP at the drawing's own size (600×840): browsers decode a raster picture off the
 * page's main thread, while an SVG is drawn on it, every time a tile shows it. The SVG is drawn
 * into pixels once per card by sharp (its prebuilt libvips brings the SVG renderer along) and the
 * result is kept for as long as the server runs.
 */
const QUALITY = 90;

/** Pictures kept; past this the oldest kept is dropped (a catalogue of a few thousand cards fits). */
const KEPT = 4096;

const kept = new Map<string, Promise<Buffer>>();

export function cardArtWebp(card: ArtCard): Promise<Buffer> {
  // The picture depends on exactly what the drawing reads of the card.
  const key = `${card.id}:${card.series_id}:${card.rarity}:${card.art_seed}`;
  let picture = kept.get(key);
  if (!picture) {
    // smartSubsample keeps the thin coloured rims sharp where plain 4:2:0 chroma would blur them.
    picture = sharp(Buffer.from(cardArtSvg(card))).webp({ quality: QUALITY, smartSubsample: true }).toBuffer();
    // A failed rendering is not kept: the next request tries again.
    picture.catch(() => kept.delete(key));
    kept.set(key, picture);
    if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
  }
  return picture;
}
