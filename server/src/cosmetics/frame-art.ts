import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { errorBody } from '../http';
import { cosmeticByCode, DEFAULT_FRAME, type CosmeticItem } from './cosmetics';

/**
 * The frames' pictures (at `frameImageUrl`), drawn by our own code: a rounded band in the frame's
 * colours around the avatar (which sits inset by 17 % inside it), a fine inner line and four
 * studs. The default frame has no picture: the plain avatar is its look.
 */

export function frameSvg(frame: CosmeticItem): string {
  const [first = '#596170', second = first] = frame.colors;
  const stud = (x: number, y: number) => `<rect x="${x - 2.6}" y="${y - 2.6}" width="5.2" height="5.2" transform="rotate(45 ${x} ${y})" fill="${second}" stroke="${first}" stroke-width="0.8"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200">',
    '<defs>',
    `<linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${first}"/><stop offset="0.55" stop-color="${second}"/><stop offset="1" stop-color="${first}"/></linearGradient>`,
    '</defs>',
    '<rect x="4" y="4" width="92" height="92" rx="24" fill="none" stroke="url(#band)" stroke-width="6"/>',
    `<rect x="11.5" y="11.5" width="77" height="77" rx="19" fill="none" stroke="${first}" stroke-opacity="0.7" stroke-width="1"/>`,
    stud(50, 4),
    stud(50, 96),
    stud(4, 50),
    stud(96, 50),
    '</svg>',
  ].join('');
}

/** GET /art/frames/<code>.svg, readable without signing in like the card art. */
export function frameArtRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/:file', (c) => {
    const m = /^(.+)\.svg$/.exec(c.req.param('file'));
    const frame = m ? cosmeticByCode('frame', m[1]) : undefined;
    if (!frame || frame.code === DEFAULT_FRAME) return c.json(errorBody('Такой рамки нет.'), 404);
    return c.body(frameSvg(frame), 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' });
  });
  return app;
}
