import { randomToken } from '../accounts';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError } from '../http';

/** The largest avatar picture kept, in bytes (a 1600 × 1600 JPEG at quality 88 is far below it). */
export const AVATAR_MAX_BYTES = 4 * 1024 * 1024;
/** The largest avatar form: the picture and the form's own parts around it. */
export const AVATAR_FORM_LIMIT = AVATAR_MAX_BYTES + 64 * 1024;
/** The longest side of an avatar picture, in pixels. */
export const AVATAR_MAX_EDGE = 4096;

/** Where the pictures are served; publicly readable, like the card art. */
export const AVATAR_PREFIX = '/avatars/';

export const NOT_A_JPEG = 'Аватар должен быть картинкой в формате JPEG.';
export const AVATAR_TOO_LARGE = 'Картинка слишком большая: до 4 МБ и не больше 4096 точек по стороне.';
export const NO_PICTURE = 'Не выбрана картинка для аватара.';

// Markers of a JPEG stream (each after a 0xFF byte).
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP1 = 0xe1; // EXIF, XMP
const APP13 = 0xed; // IPTC, Photoshop
const COM = 0xfe;
/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers that stand alone, without a length. */
const isStandalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);
/** Segments about the picture's origin rather than its pixels: dropped before it is published. */
const isMetadata = (m: number) => m === APP1 || m === APP13 || m === COM;

export interface CheckedJpeg {
  width: number;
  height: number;
  /** The same picture without its metadata segments (camera, place, comments). */
  bytes: Uint8Array;
}

/**
 * Reads a JPEG's segments up to its scan: it must begin with SOI, name a frame of a sensible
 * size before the scan starts, and end with EOI. Anything else is refused with 400 (or 413 for
 * a picture too large). The segments of EXIF, XMP, IPTC and comments are left out of the copy
 * returned, so that a photo's camera and location never become public with it.
 */
export function checkJpeg(bytes: Uint8Array): CheckedJpeg {
  if (bytes.byteLength > AVATAR_MAX_BYTES) throw new HttpError(413, AVATAR_TOO_LARGE);
  if (bytes.byteLength < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) throw new HttpError(400, NOT_A_JPEG);
  let end = bytes.byteLength;
  // Some encoders pad the file after EOI; the picture ends at the last EOI.
  while (end > 2 && bytes[end - 1] === 0) end--;
  if (bytes[end - 2] !== 0xff || bytes[end - 1] !== EOI) throw new HttpError(400, NOT_A_JPEG);

  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let pos = 2;
  let frame: { width: number; height: number } | null = null;
  for (;;) {
    if (pos + 1 >= end || bytes[pos] !== 0xff) throw new HttpError(400, NOT_A_JPEG);
    let marker = bytes[pos + 1];
    // Fill bytes: any number of 0xFF before a marker.
    while (marker === 0xff && pos + 2 < end) {
      pos++;
      marker = bytes[pos + 1];
    }
    if (marker === 0x00 || marker === SOI || marker === EOI) throw new HttpError(400, NOT_A_JPEG);
    if (isStandalone(marker)) {
      kept.push(bytes.subarray(pos, pos + 2));
      pos += 2;
      continue;
    }
    if (pos + 3 >= end) throw new HttpError(400, NOT_A_JPEG);
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2 || pos + 2 + length > end) throw new HttpError(400, NOT_A_JPEG);
    if (isStartOfFrame(marker)) {
      if (length < 8) throw new HttpError(400, NOT_A_JPEG);
      const height = (bytes[pos + 5] << 8) | bytes[pos + 6];
      const width = (bytes[pos + 7] << 8) | bytes[pos + 8];
      if (width === 0 || height === 0) throw new HttpError(400, NOT_A_JPEG);
      if (width > AVATAR_MAX_EDGE || height > AVATAR_MAX_EDGE) throw new HttpError(413, AVATAR_TOO_LARGE);
      frame = { width, height };
    }
    if (marker === SOS) {
      if (!frame) throw new HttpError(400, NOT_A_JPEG);
      // The scan and everything after it (more scans of a progressive picture) go as they are.
      kept.push(bytes.subarray(pos, end));
      break;
    }
    if (!isMetadata(marker)) kept.push(bytes.subarray(pos, pos + 2 + length));
    pos += 2 + length;
  }

  const size = kept.reduce((n, part) => n + part.byteLength, 0);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return { ...frame, bytes: out };
}

/** The address of a stored picture. */
export function avatarUrl(name: string): string {
  return `${AVATAR_PREFIX}${name}.jpg`;
}

/**
 * Stores the player's new picture under a fresh random name and points the profile at it; the
 * player's earlier pictures are dropped. Returns the new address.
 */
export function saveAvatar(ctx: ServerContext, userId: number, jpeg: CheckedJpeg): string {
  const name = randomToken(18);
  const url = avatarUrl(name);
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM avatars WHERE user_id = ?').run(userId);
    ctx.db
      .prepare('INSERT INTO avatars (name, user_id, bytes, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, userId, Buffer.from(jpeg.bytes), jpeg.width, jpeg.height, ctx.clock.iso());
    ctx.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(url, userId);
  })();
  return url;
}

/** The bytes of a stored picture by its file name ("<name>.jpg"), or undefined. */
export function avatarFile(db: Db, file: string): Buffer | undefined {
  const m = /^([A-Za-z0-9_-]{1,64})\.jpg$/.exec(file);
  if (!m) return undefined;
  const row = db.prepare('SELECT bytes FROM avatars WHERE name = ?').get(m[1]) as { bytes: Buffer } | undefined;
  return row?.bytes;
}
