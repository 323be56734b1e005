/*
 * Builds a card's picture as one SVG string, from its id, series, rarity and art seed alone. The
 * series picks palette and motif, the rarity picks the accent colour, and a single generator
 * passed through the helpers places the rest. Each draw moves that generator on, so adding,
 * removing or reordering one changes what is placed after it on existing cards. art-raster.ts keys
 * its kept pictures on the same four fields; a further field read here has to join that key.
 */
import { seededRandom as random } from '../../../src/core/seeded-random';
import type { CardRow } from './copies';

/**
 * Card art drawn by our own code: a night scene per series (sky, glow, hills or waves, stars) and a
 * cloaked figure, all placed by a generator seeded with the card's art seed. The same card always
 * gives the same picture.
 */

type Palette = { sky: [string, string]; glow: string; land: [string, string]; figure: string; rim: string };

/**
 * Keyed by look, 1 to 6. The sky pair runs top to bottom; in the land pair the second colour fills
 * the far ridge and the top of the near one, the first the near ridge's bottom.
 */
const PALETTES: Record<number, Palette> = {
  1: { sky: ['#0b1a3a', '#1f5f7a'], glow: '#ffd27a', land: ['#08283a', '#0d3d52'], figure: '#051320', rim: '#ffe3a1' },
  2: { sky: ['#10291f', '#3c7a56'], glow: '#ffb3d1', land: ['#0c3322', '#1d5a3a'], figure: '#06160f', rim: '#ffd6e8' },
  3: { sky: ['#050b1f', '#123a4a'], glow: '#6dffc2', land: ['#0c1a2b', '#1d3148'], figure: '#02060f', rim: '#b5fff0' },
  4: { sky: ['#1c0b33', '#5b2a7a'], glow: '#ff8ad8', land: ['#241040', '#3e1c63'], figure: '#0d0418', rim: '#ffc6f0' },
  5: { sky: ['#2a140a', '#8a4a1f'], glow: '#ffb347', land: ['#3a1d0c', '#5e3214'], figure: '#140803', rim: '#ffd9a0' },
  6: { sky: ['#0c0f2e', '#3a3f8a'], glow: '#dfe6ff', land: ['#141a44', '#262d6b'], figure: '#05061a', rim: '#f2f4ff' },
};

const RARITY_ACCENT: Record<string, string> = {
  R: '#9aa7b8',
  SR: '#3fb8ff',
  SSR: '#c77dff',
  UR: '#ffcf4a',
  ONLYYOURS: '#ff4fa3',
};

/**
 * Many coordinates below are plain numbers fitted to 600×840, such as the 620 and -20 that reach
 * past the sides, so changing W or H alone does not rescale the scene.
 */
const W = 600;
const H = 840;
const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Returns the points of a filled outline: bottom left corner, steps + 1 points along the crest,
 * bottom right corner. Two draws are taken per point, so the step count also shifts the generator.
 */
function ridge(rand: () => number, baseY: number, amplitude: number, steps: number): string {
  const points: string[] = [`0,${H}`];
  for (let i = 0; i <= steps; i++) {
    const x = (W / steps) * i;
    // The sine is 0 at i = 0, so the left edge starts exactly at baseY. Past half a turn it goes
    // negative and the crest dips below the base: base 520.8 with amplitude 90 stays within 430.8
    // to 610.8.
    const y = baseY - amplitude * (0.4 + 0.6 * rand()) * Math.sin((i / steps) * Math.PI * (1 + rand()));
    points.push(`${r1(x)},${r1(y)}`);
  }
  points.push(`${W},${H}`);
  return points.join(' ');
}

function gear(cx: number, cy: number, r: number, teeth: number, fill: string): string {
  const pts: string[] = [];
  for (let i = 0; i < teeth * 2; i++) {
    const a = (Math.PI * i) / teeth;
    // Outer and inner corners alternate: r = 70 with 12 teeth gives 24 corners, 15° apart, at
    // radius 70 and 57.4 in turn.
    const rr = i % 2 === 0 ? r : r * 0.82;
    pts.push(`${r1(cx + rr * Math.cos(a))},${r1(cy + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" opacity="0.55"/><circle cx="${cx}" cy="${cy}" r="${r1(r * 0.35)}" fill="${fill}" opacity="0.9"/>`;
}

/** The series' own element of the scene, behind the figure. */
function motif(series: number, rand: () => number, p: Palette, moon: { x: number; y: number; r: number }): string {
  switch (series) {
    case 1: {
      const x = r1(rand() < 0.5 ? 70 + rand() * 60 : 470 + rand() * 60);
      // The beam crosses to the far side: a tower left of 300 shines to x = 620, one on the right
      // to -20. Its far corners start from 250 and 330 and move by up to 60, so they never cross.
      return `<polygon points="${x - 22},560 ${x + 22},560 ${x + 12},330 ${x - 12},330" fill="${p.figure}"/>
        <rect x="${x - 16}" y="312" width="32" height="22" fill="${p.glow}"/>
        <polygon points="${x},322 ${x < 300 ? 620 : -20},${r1(250 + rand() * 60)} ${x < 300 ? 620 : -20},${r1(330 + rand() * 60)}" fill="${p.glow}" opacity="0.18"/>`;
    }
    case 2:
      return Array.from({ length: 7 }, () => {
        const cx = r1(rand() * W);
        const cy = r1(640 + rand() * 120);
        const r = r1(10 + rand() * 14);
        const petals = Array.from({ length: 5 }, (_, i) => {
          const a = (Math.PI * 2 * i) / 5;
          return `<circle cx="${r1(cx + r * Math.cos(a))}" cy="${r1(cy + r * Math.sin(a))}" r="${r1(r * 0.7)}" fill="${p.glow}" opacity="0.8"/>`;
        }).join('');
        return `${petals}<circle cx="${cx}" cy="${cy}" r="${r1(r * 0.5)}" fill="${p.rim}"/>`;
      }).join('');
    case 3:
      return Array.from({ length: 3 }, (_, i) => {
        const y = 150 + i * 60 + rand() * 40;
        // Later ribbons are thinner and fainter: widths 18, 14, 10, and opacities 0.35, 0.27,
        // 0.19, which r1 turns into 0.4, 0.3, 0.2.
        return `<path d="M-20,${r1(y)} C150,${r1(y - 80 - rand() * 60)} 420,${r1(y + 60 + rand() * 50)} 620,${r1(y - 30)}" fill="none" stroke="${p.glow}" stroke-width="${r1(18 - i * 4)}" opacity="${r1(0.35 - i * 0.08)}"/>`;
      }).join('');
    case 4:
      return Array.from({ length: 6 }, () => {
        const x = r1(40 + rand() * 500);
        const y = r1(80 + rand() * 380);
        return `<rect x="${x}" y="${y}" width="46" height="34" rx="3" fill="${p.rim}" opacity="0.25" transform="rotate(${r1(-30 + rand() * 60)} ${x + 23} ${y + 17})"/>`;
      }).join('');
    case 5:
      return gear(r1(90 + rand() * 80), r1(330 + rand() * 80), 70, 12, p.land[1]) + gear(r1(450 + rand() * 80), r1(360 + rand() * 60), 52, 10, p.land[1]);
    default:
      // Look 6: a disc of the moon's own size in the upper sky colour, shifted right and up,
      // leaves a crescent at the lower left. It must be painted after the moon.
      return `<circle cx="${r1(moon.x + moon.r * 0.45)}" cy="${r1(moon.y - moon.r * 0.25)}" r="${moon.r}" fill="${p.sky[0]}"/>`;
  }
}

export function cardArtSvg(card: Pick<CardRow, 'id' | 'series_id' | 'rarity' | 'art_seed'>): string {
  // A seed of 0 falls back to the card's id.
  const rand = random(card.art_seed || card.id);
  // Series past the game's six (generated ones) borrow their looks in turn.
  const look = (((card.series_id ?? 1) - 1) % 6) + 1;
  // Series 8 gives look 2, and a null series look 1. A series id of 0 would give look 0, which has
  // no palette and takes the first.
  const p = PALETTES[look] ?? PALETTES[1];
  const accent = RARITY_ACCENT[card.rarity] ?? RARITY_ACCENT.R;
  const moonX = r1(120 + rand() * 360);
  const moonY = r1(120 + rand() * 140);
  const moonR = r1(40 + rand() * 50);
  // The star count is drawn before the stars, and each star takes four more draws, so the count
  // shifts everything placed later.
  const stars = Array.from({ length: 40 + Math.floor(rand() * 30) }, () => {
    const x = r1(rand() * W);
    const y = r1(rand() * H * 0.55);
    const r = r1(0.6 + rand() * 1.8);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${r1(0.3 + rand() * 0.7)}"/>`;
  }).join('');
  // Made here even when it is painted last: the order of calls, not the place in the SVG, decides
  // which random numbers it gets.
  const scene = motif(look, rand, p, { x: moonX, y: moonY, r: moonR });
  // The garden's flowers grow in front of the hills; every other motif stands behind them.
  const front = look === 2;
  const far = ridge(rand, H * 0.62, 90, 9);
  const near = ridge(rand, H * 0.76, 60, 7);
  const lean = r1(-8 + rand() * 16);
  const figureX = r1(W / 2 + (rand() - 0.5) * 120);
  const headR = r1(34 + rand() * 10);
  const cloakW = r1(120 + rand() * 60);
  // The cloak's hem lies 360 below this, at about 790. The near ridge's crest stays above 700 and
  // is painted over the figure, which hides the hem.
  const top = 430;
  // The head's rim arc ends 0.2 radii right of and 0.98 above the head's centre; as 0.04 + 0.96 is
  // 1, that point lies on the circle and the stroke follows its outline.
  const figure = `
    <g transform="translate(${figureX} ${top}) rotate(${lean})">
      <path d="M0,${-headR * 0.4} C${cloakW * 0.55},${headR} ${cloakW * 0.7},220 ${cloakW * 0.62},360 L${-cloakW * 0.62},360 C${-cloakW * 0.7},220 ${-cloakW * 0.55},${headR} 0,${-headR * 0.4} Z" fill="${p.figure}"/>
      <circle cx="0" cy="${-headR * 1.2}" r="${headR}" fill="${p.figure}"/>
      <path d="M${-headR},${-headR * 1.2} A${headR},${headR} 0 0 1 ${headR * 0.2},${-headR * 2.18}" fill="none" stroke="${p.rim}" stroke-width="3" opacity="0.85"/>
      <path d="M${cloakW * 0.1},0 C${cloakW * 0.5},${headR * 1.4} ${cloakW * 0.64},200 ${cloakW * 0.6},340" fill="none" stroke="${p.rim}" stroke-width="2.5" opacity="0.6"/>
    </g>`;
  // Three to five rings, radius 18 growing by 9; the largest, 54, ends at y = 802, inside the
  // frame.
  const sigil = Array.from({ length: 3 + Math.floor(rand() * 3) }, (_, i) => {
    const r = 18 + i * 9;
    return `<circle cx="${W / 2}" cy="${H - 92}" r="${r}" fill="none" stroke="${accent}" stroke-width="1.5" opacity="${r1(0.7 - i * 0.12)}"/>`;
  }).join('');
  // Later elements cover earlier ones, so their order is the depth of the scene. Gradient ids
  // carry the card's id, which keeps them apart when pictures of different cards are inlined in
  // one page.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  <defs>
    <linearGradient id="sky${card.id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient>
    <radialGradient id="glow${card.id}" cx="${r1(moonX / W)}" cy="${r1(moonY / H)}" r="0.6"><stop offset="0" stop-color="${p.glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>
    <linearGradient id="land${card.id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.land[1]}"/><stop offset="1" stop-color="${p.land[0]}"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky${card.id})"/>
  <rect width="${W}" height="${H}" fill="url(#glow${card.id})"/>
  ${stars}
  <circle cx="${moonX}" cy="${moonY}" r="${moonR}" fill="${p.glow}" opacity="0.9"/>
  ${front ? '' : scene}
  <polygon points="${far}" fill="${p.land[1]}" opacity="0.75"/>
  ${figure}
  <polygon points="${near}" fill="url(#land${card.id})"/>
  ${front ? scene : ''}
  ${sigil}
  <rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="18" fill="none" stroke="${accent}" stroke-width="3" opacity="0.8"/>
</svg>`;
}
