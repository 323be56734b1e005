// What a unique copy's traits make of its card: which trait drives which part, which effect code
// selects which painter, glow or frame, and the tilt and time values of one frame.

import { textForm, type JsonMap } from '../../core/json';
import type { UniqueInstanceModel, UniqueTraitModel } from '../../models/unique-instance-model';
import { clamp, TAU, type Painter } from './paint';
import {
  _ChromePainter,
  _EmbossPainter,
  _FrostPainter,
  _HeatPainter,
  _HolographicFoilPainter,
  _OrbitalPainter,
  _ParticlePainter,
  _RainPainter,
  _ScanlinePainter,
  _SpecularPainter,
  _SplitEdgePainter,
  _StaticPainter,
} from './painters';

/** The first trait of the category (compared exactly); a second one of the same category never counts. */
export function trait(instance: UniqueInstanceModel, category: string): UniqueTraitModel | undefined {
  return instance.traits.find((t) => t.category === category);
}

/** The trait's visual map, or an empty one. */
export function visual(instance: UniqueInstanceModel, category: string): Readonly<JsonMap> {
  return trait(instance, category)?.visual ?? {};
}

function visualText(map: Readonly<JsonMap>, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** The six texts of a copy that choose its effects. */
export interface CardLook {
  aura: string;
  surface: string;
  edge: string;
  motion: string;
  glyph: string;
  stamp: string;
}

export function readLook(instance: UniqueInstanceModel): CardLook {
  return {
    aura: visualText(visual(instance, 'aura'), 'effect'),
    surface: visualText(visual(instance, 'surface'), 'effect'),
    edge: visualText(visual(instance, 'edge'), 'effect'),
    motion: visualText(visual(instance, 'motion'), 'effect'),
    glyph: visualText(visual(instance, 'symbol'), 'glyph'),
    stamp: visualText(visual(instance, 'stamp'), 'text'),
  };
}

/** The class label of a serial number, "" when it has none. */
export function numberClass(serial: number): string {
  const digits = String(serial);
  if (serial === 1) return 'ПЕРВЫЙ';
  if (serial <= 100) return 'ПЕРВАЯ 100';
  if (digits.length >= 3 && /^(\d)\1+$/.test(digits)) return 'ПОВТОР';
  if (digits.length >= 3 && [...digits].reverse().join('') === digits) return 'ПАЛИНДРОМ';
  if (serial % 1000 === 0) return 'РУБЕЖ';
  if (serial % 100 === 0) return 'КРУГЛЫЙ';
  return '';
}

/** How strong the holographic foil shines, by the copy's overall rarity (English or Russian). */
export function _rarityFoilIntensity(overallRarity: string): number {
  switch (overallRarity.trim().toLowerCase()) {
    case 'uncommon':
    case 'необычная':
      return 0.78;
    case 'rare':
    case 'редкая':
      return 0.94;
    case 'epic':
    case 'эпическая':
      return 1.08;
    case 'mythic':
    case 'мифическая':
      return 1.22;
    default:
      return 0.64;
  }
}

// ---- time and tilt ---------------------------------------------------------

/** The breath of the card: 0…1, one per loop; 0.5 standing still. */
export function pulseAt(t: number, reduceMotion: boolean): number {
  return reduceMotion ? 0.5 : 0.5 + 0.5 * Math.sin(TAU * t);
}

/** The sway that drifting motions add to the tilt. */
export function wobbleAt(t: number, motion: string, reduceMotion: boolean): number {
  if (reduceMotion) return 0;
  if (motion === 'chromatic_drift') return 0.014 * Math.sin(TAU * t);
  if (motion === 'orbital') return 0.0063 * Math.sin(TAU * t);
  return 0;
}

export interface Tilt {
  /** Angle about the card's horizontal axis, radians. */
  ax: number;
  /** Angle about the card's vertical axis, radians. */
  ay: number;
  /** ay and ax scaled to −1…1 for shadows and painters. */
  tiltX: number;
  tiltY: number;
}

export const MAX_ANGLE = 0.21;

export function tiltOf(drag: { x: number; y: number }, motion: { x: number; y: number }, wobble: number): Tilt {
  const ax = clamp(motion.y - drag.y + wobble, -MAX_ANGLE, MAX_ANGLE);
  const ay = clamp(drag.x + motion.x + wobble, -MAX_ANGLE, MAX_ANGLE);
  return { ax, ay, tiltX: clamp(ay / MAX_ANGLE, -1, 1), tiltY: clamp(ax / MAX_ANGLE, -1, 1) };
}

/**
 * The card's 3-D transform as CSS matrix3d values (column-major): identity with 0.00165 at
 * row 3, column 2 for the perspective, then rotated about X by ax and about Y by ay.
 */
export function tiltMatrix(ax: number, ay: number): number[] {
  const p = 0.00165;
  const cx = Math.cos(ax);
  const sx = Math.sin(ax);
  const cy = Math.cos(ay);
  const sy = Math.sin(ay);
  // Rows of P·Rx·Ry, P being the identity with p at (3, 2).
  const rows = [
    [cy, 0, sy, 0],
    [sx * sy, cx, -sx * cy, 0],
    [-cx * sy, sx, cx * cy, 0],
    [p * -cx * sy, p * sx, p * cx * cy, 1],
  ];
  const m: number[] = [];
  for (let col = 0; col < 4; col++) for (let row = 0; row < 4; row++) m.push(rows[row][col]);
  return m;
}

/** One pan update: the finger's movement tilts the card by dx/118, dy/118 within ±0.2. */
export function dragStep(drag: { x: number; y: number }, dx: number, dy: number): { x: number; y: number } {
  return { x: clamp(drag.x + dx / 118, -0.2, 0.2), y: clamp(drag.y + dy / 118, -0.2, 0.2) };
}

export interface MotionState {
  x: number;
  y: number;
  baseX: number | null;
  baseY: number | null;
}

/**
 * One accelerometer reading. The first reading after subscribing sets the neutral pose (and so
 * tilts nothing). `changed` is false when the smoothed tilt moved by less than 0.0008 on both
 * axes: the tilt is then kept as it was and the card is not redrawn.
 */
export function motionStep(state: MotionState, reading: { x: number; y: number; z: number }): { next: MotionState; changed: boolean } {
  const roll = Math.atan2(reading.x, Math.sqrt(reading.y * reading.y + reading.z * reading.z));
  const pitch = Math.atan2(reading.z, reading.y);
  const baseX = state.baseX ?? roll;
  const baseY = state.baseY ?? pitch;
  const tx = clamp((roll - baseX) * 0.46, -0.18, 0.18);
  const ty = clamp((pitch - baseY) * 0.36, -0.18, 0.18);
  const nx = 0.7 * state.x + 0.3 * tx;
  const ny = 0.7 * state.y + 0.3 * ty;
  if (Math.abs(nx - state.x) < 0.0008 && Math.abs(ny - state.y) < 0.0008) {
    return { next: { ...state, baseX, baseY }, changed: false };
  }
  return { next: { x: nx, y: ny, baseX, baseY }, changed: true };
}

// ---- frame -----------------------------------------------------------------

export interface AuraGlow {
  /** Glow size in px; 0 means no glow. */
  size: number;
  color: number;
}

export function auraGlow(aura: string, p: number): AuraGlow {
  switch (aura) {
    case 'eclipse':
      return { size: 22 + 14 * p, color: 0xff8b76ff };
    case 'particles':
      return { size: 14 + 8 * p, color: 0xffffe7ae };
    case 'static':
      return { size: 13 + 7 * p, color: 0xff91d7ff };
    case 'halo':
      return { size: 10 + 6 * p, color: 0xffffffff };
    case 'bloom':
      return { size: 15 + 10 * p, color: 0xffffa8c8 };
    case 'frost':
      return { size: 13 + 7 * p, color: 0xffbdebff };
    case 'neon_rain':
      return { size: 18 + 9 * p, color: 0xff73f4e7 };
    case 'heat':
      return { size: 12 + 10 * p, color: 0xffff9a67 };
    default:
      return { size: 0, color: 0x00000000 };
  }
}

export interface EdgeFrame {
  color: number;
  width: number;
  /** "double_line": 4 px inside the outer border, then a 1 px inner border. */
  double: boolean;
  split: boolean;
}

export function edgeFrame(edge: string): EdgeFrame {
  switch (edge) {
    case 'chrome':
      return { color: 0xffcfcfd3, width: 2, double: false, split: false };
    case 'double_line':
      return { color: 0xff9d9d9d, width: 1, double: true, split: false };
    case 'glow':
      return { color: 0xffbceeff, width: 1, double: false, split: false };
    case 'split':
      return { color: 0xffe5d3ff, width: 1, double: false, split: true };
    default:
      return { color: 0xff4a4a4a, width: 1, double: false, split: false };
  }
}

/** The card's opacity: the ghost pulse breathes it between 0.94 and 1. */
export function cardOpacity(motion: string, p: number): number {
  return motion === 'ghost_pulse' ? 0.94 + 0.06 * p : 1;
}

/** The slow shimmer swells the card by at most 0.4 %. */
export function cardScale(motion: string, p: number): number {
  return motion === 'slow_shimmer' ? 1 + 0.004 * p : 1;
}

const FOIL_SURFACES = new Set(['holo', 'prism', 'iridescent']);
const SPECULAR_SURFACES = new Set(['chrome', 'holo', 'prism', 'iridescent', 'emboss']);

export interface FrameValues {
  t: number;
  tiltX: number;
  tiltY: number;
  pulse: number;
  intensity: number;
  reduceMotion: boolean;
}

/** Whether the surface lays down a static texture under the moving layers. */
export function textureOf(look: CardLook): 'grain' | 'paper_fiber' | null {
  if (look.surface === 'grain') return 'grain';
  if (look.surface === 'paper_fiber') return 'paper_fiber';
  return null;
}

/**
 * The painted layers above the image and its texture, bottom to top, for one frame: chrome,
 * emboss, foil, specular, the aura painters, scanline, orbital dust and the split edge.
 */
export function animatedLayers(look: CardLook, v: FrameValues): Painter[] {
  const layers: Painter[] = [];
  const { t, tiltX, tiltY, pulse } = v;
  if (look.surface === 'chrome') layers.push(new _ChromePainter(t, tiltX, tiltY));
  if (look.surface === 'emboss') layers.push(new _EmbossPainter(tiltX, tiltY));
  if (FOIL_SURFACES.has(look.surface) || look.motion === 'slow_shimmer') {
    layers.push(new _HolographicFoilPainter(t, tiltX, tiltY, pulse, look.surface === '' ? 'holo' : look.surface, v.intensity, v.reduceMotion));
  }
  if (SPECULAR_SURFACES.has(look.surface)) layers.push(new _SpecularPainter(tiltX, tiltY, pulse));
  if (look.aura === 'static') layers.push(new _StaticPainter(t));
  if (look.aura === 'particles' || look.aura === 'bloom') layers.push(new _ParticlePainter(t, look.aura === 'bloom'));
  if (look.aura === 'frost') layers.push(new _FrostPainter(t));
  if (look.aura === 'neon_rain') layers.push(new _RainPainter(t));
  if (look.aura === 'heat') layers.push(new _HeatPainter(t));
  if (look.motion === 'scanline') layers.push(new _ScanlinePainter(t));
  if (look.motion === 'orbital') layers.push(new _OrbitalPainter(t));
  if (look.edge === 'split') layers.push(new _SplitEdgePainter());
  return layers;
}
