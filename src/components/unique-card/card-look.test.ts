/*
 * Checks the pure functions behind the unique card: how traits become a look, how loop time, drag
 * and sensor readings become a pulse and a tilt, and which painters and shadows a look yields. The
 * functions take their state as arguments and return new values, so tests chain results by hand
 * and need no canvas, clock or sensor. The numbers are exact expectations: changing a constant in
 * the look or shadow code has to show up here.
 */
import { describe, expect, it } from 'vitest';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import {
  _rarityFoilIntensity,
  animatedLayers,
  auraGlow,
  cardOpacity,
  cardScale,
  dragStep,
  edgeFrame,
  motionStep,
  numberClass,
  pulseAt,
  readLook,
  textureOf,
  tiltMatrix,
  tiltOf,
  trait,
  wobbleAt,
  type CardLook,
} from './card-look';
import { frameShadow } from './card-engine';
import { serialLabel } from './format';
import { _HolographicFoilPainter, _OrbitalPainter, _SpecularPainter } from './painters';

function copy(traits: unknown[], extra: Record<string, unknown> = {}) {
  return UniqueInstanceModel.fromJson({ id: 1, card_id: 2, serial_number: 3, traits, ...extra });
}

/**
 * Equals what `readLook` gives for a copy without traits. Tests spread it and set the one or more
 * parts they are about.
 */
const LOOK: CardLook = { aura: '', surface: '', edge: '', motion: '', glyph: '', stamp: '' };
/**
 * One motionless moment for tests that care which layers exist, not how they move. Its pulse of
 * 0.5 is the value `pulseAt` gives under reduced motion.
 */
const STILL = { t: 0, tiltX: 0, tiltY: 0, pulse: 0.5, intensity: 0.64, reduceMotion: true };

describe('reading the traits', () => {
  it('counts the first trait of a category only, compared exactly', () => {
    // The second aura and the capitalised 'Surface' must both be ignored. The glyph comes from the
    // 'symbol' category, the stamp from `text` instead of `effect`, and the number 1 becomes the
    // string '1'.
    const c = copy([
      { category: 'aura', visual: { effect: 'frost' } },
      { category: 'aura', visual: { effect: 'heat' } },
      { category: 'Surface', visual: { effect: 'holo' } },
      { category: 'symbol', visual: { glyph: '★' } },
      { category: 'edge', visual: { effect: 1 } },
      { category: 'stamp', visual: { text: 'ПЕРВОЕ ИЗДАНИЕ', effect: 'x' } },
    ]);
    expect(trait(c, 'aura')?.visual.effect).toBe('frost');
    expect(readLook(c)).toEqual({ aura: 'frost', surface: '', edge: '1', motion: '', glyph: '★', stamp: 'ПЕРВОЕ ИЗДАНИЕ' });
    // "effect": 1 selects nothing: the default frame.
    expect(edgeFrame('1')).toEqual(edgeFrame(''));
  });

  it('gives a copy without traits the grey frame and no layers', () => {
    const look = readLook(copy([]));
    expect(look).toEqual(LOOK);
    expect(edgeFrame(look.edge)).toEqual({ color: 0xff4a4a4a, width: 1, double: false, split: false });
    expect(auraGlow(look.aura, 1).size).toBe(0);
    // No layers at all, not layers that draw nothing.
    expect(animatedLayers(look, STILL)).toEqual([]);
    expect(textureOf(look)).toBeNull();
    // A single shadow, as there is no glow: with no tilt the offsets are 0 and 12 + 7 · 0 = 12px.
    expect(frameShadow(look, 0, 0, 0.5)).toBe('rgba(0, 0, 0, 0.87) 0px 12px 26.4px -4px');
  });

  it.each([
    [1, '#0001', 'ПЕРВЫЙ'],
    [7, '#0007', 'ПЕРВАЯ 100'],
    [100, '#0100', 'ПЕРВАЯ 100'],
    [101, '#0101', 'ПАЛИНДРОМ'],
    [111, '#0111', 'ПОВТОР'],
    [123, '#0123', ''],
    [1000, '#1000', 'РУБЕЖ'],
    [5000, '#5000', 'РУБЕЖ'],
    [1001, '#1001', 'ПАЛИНДРОМ'],
    [1100, '#1100', 'КРУГЛЫЙ'],
    [2222, '#2222', 'ПОВТОР'],
    [12345, '#12345', ''],
  ])('serial %i shows %s with class "%s"', (serial, label, cls) => {
    // Pads to four digits and leaves longer numbers whole, as 12345 shows.
    expect(serialLabel(serial)).toBe(label);
    // A number can fit several classes, so their order matters: 111 reads the same backwards but
    // counts as a repeat, and 7 belongs to the first hundred. The check uses the unpadded digits,
    // since 101 is a palindrome and "0101" is not.
    expect(numberClass(serial)).toBe(cls);
  });

  it.each([
    ['uncommon', 0.78],
    ['RARE', 0.94],
    ['Эпическая ', 1.08],
    [' mythic', 1.22],
    ['мифическая', 1.22],
    ['common', 0.64],
    ['Обычная', 0.64],
    ['', 0.64],
    ['legendary', 0.64],
  ])('foil intensity of %j is %d', (rarity, intensity) => {
    // Case and surrounding spaces don't matter, and English and Russian names are both known. An
    // unknown name such as 'legendary' gets the same 0.64 as a common card.
    expect(_rarityFoilIntensity(rarity)).toBe(intensity);
  });
});

describe('time and tilt', () => {
  it('breathes once per loop and stands still with reduced motion', () => {
    // The pulse peaks a quarter of the way through the loop and is lowest at three quarters.
    expect(pulseAt(0.25, false)).toBeCloseTo(1, 12);
    expect(pulseAt(0.75, false)).toBeCloseTo(0, 12);
    expect(pulseAt(0.25, true)).toBe(0.5);
    // Under reduced motion the pulse rests at 0.5, so opacity and scale stay at their middle
    // values, 0.97 and 1.002, instead of jumping to 1.
    expect(cardOpacity('ghost_pulse', pulseAt(0.25, true))).toBeCloseTo(0.97, 12);
    expect(cardScale('slow_shimmer', pulseAt(0.9, true))).toBeCloseTo(1.002, 12);
    // Motions that don't breathe keep full opacity and natural size, even at the peak of the
    // pulse.
    expect(cardOpacity('scanline', 1)).toBe(1);
    expect(cardScale('orbital', 1)).toBe(1);
    // The wobble depends on the motion: 0.014 at its peak for the drift, 0.0063 for the orbit and
    // none for the ghost pulse.
    expect(wobbleAt(0.25, 'chromatic_drift', false)).toBeCloseTo(0.014, 12);
    expect(wobbleAt(0.25, 'orbital', false)).toBeCloseTo(0.0063, 12);
    expect(wobbleAt(0.25, 'orbital', true)).toBe(0);
    expect(wobbleAt(0.25, 'ghost_pulse', false)).toBe(0);
  });

  it('saturates the drag at ±0.2 and the whole tilt at ±0.21', () => {
    let drag = { x: 0, y: 0 };
    // 118 pixels make one unit: 11.8 / 118 = 0.1 and -5.9 / 118 = -0.05. The next step of 500
    // would add about 4.2, so it hits the limit.
    drag = dragStep(drag, 11.8, -5.9);
    expect(drag.x).toBeCloseTo(0.1, 12);
    expect(drag.y).toBeCloseTo(-0.05, 12);
    drag = dragStep(drag, 500, -500);
    expect(drag).toEqual({ x: 0.2, y: -0.2 });
    // Drag and sensor alone reach 0.2 + 0.18 = 0.38 on both axes, well past 0.21. At that limit
    // `tiltX` and `tiltY` are exactly 1.
    const tilt = tiltOf(drag, { x: 0.18, y: 0.18 }, 0.014);
    expect(tilt.ay).toBe(0.21);
    expect(tilt.ax).toBe(0.21);
    expect(tilt.tiltX).toBe(1);
    expect(tilt.tiltY).toBe(1);
    // A finger moving down tips the top edge away: the angle about the horizontal axis falls.
    expect(tiltOf({ x: 0, y: 0.1 }, { x: 0, y: 0 }, 0).ax).toBeCloseTo(-0.1, 12);
  });

  it('builds the perspective entry, then the X and Y rotations', () => {
    // Adding 0 turns -0 into 0; `toEqual` treats the two as different.
    const identity = tiltMatrix(0, 0).map((v) => v + 0);
    expect(identity).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.00165, 0, 0, 0, 1]);
    const m = tiltMatrix(0.1, 0.2);
    // Column-major: the column of z holds (sin ay, −sin ax·cos ay, cos ax·cos ay, 0.00165·cos ax·cos ay).
    expect(m.slice(8, 12).map((v) => Number(v.toFixed(9)))).toEqual(
      [Math.sin(0.2), -Math.sin(0.1) * Math.cos(0.2), Math.cos(0.1) * Math.cos(0.2), 0.00165 * Math.cos(0.1) * Math.cos(0.2)].map((v) =>
        Number(v.toFixed(9)),
      ),
    );
  });

  it('takes the first accelerometer reading as the neutral pose and drops readings below the dead band', () => {
    let state = { x: 0, y: 0, baseX: null as number | null, baseY: null as number | null };
    // Sets the base angles and leaves the tilt at 0, so a card held at an angle starts level.
    const first = motionStep(state, { x: 1, y: 9.6, z: 1.2 });
    expect(first.changed).toBe(false);
    expect(first.next.x).toBe(0);
    expect(first.next.baseX).toBeCloseTo(Math.atan2(1, Math.hypot(9.6, 1.2)), 12);
    state = first.next;
    // The same pose again changes nothing.
    expect(motionStep(state, { x: 1, y: 9.6, z: 1.2 }).changed).toBe(false);
    // Rolled far to one side: the target saturates at 0.18 and the smoothing takes 30 % of it.
    const rolled = motionStep(state, { x: 9.8, y: 0.1, z: 0.1 });
    expect(rolled.changed).toBe(true);
    // One step covers 30 % of the way to the target: 0.3 · 0.18 = 0.054.
    expect(rolled.next.x).toBeCloseTo(0.3 * 0.18, 12);
    // The neutral pose stays where the first reading put it; it doesn't drift after the phone.
    expect(rolled.next.baseX).toBe(state.baseX);
    let s = rolled.next;
    // Each step leaves 70 % of the remaining gap. The tilt must never pass 0.18, but the dead band
    // may halt it a little short, which the lower bound of 0.17 allows.
    for (let i = 0; i < 60; i++) s = motionStep(s, { x: 9.8, y: 0.1, z: 0.1 }).next;
    expect(s.x).toBeLessThanOrEqual(0.18);
    expect(s.x).toBeGreaterThan(0.17);
  });
});

describe('layers', () => {
  it('stacks the layers in their order', () => {
    const layers = animatedLayers({ ...LOOK, surface: 'prism', aura: 'frost', motion: 'orbital', edge: 'split' }, STILL);
    // Painting follows this order, so later names lie on top: surface, specular light, aura,
    // motion, edge. The check reads class names, so renaming a painter breaks it.
    expect(layers.map((l) => l.constructor.name)).toEqual([
      '_HolographicFoilPainter',
      '_SpecularPainter',
      '_FrostPainter',
      '_OrbitalPainter',
      '_SplitEdgePainter',
    ]);
    expect(animatedLayers({ ...LOOK, surface: 'chrome', aura: 'bloom', motion: 'scanline' }, STILL).map((l) => l.constructor.name)).toEqual([
      '_ChromePainter',
      '_SpecularPainter',
      '_ParticlePainter',
      '_ScanlinePainter',
    ]);
    expect(animatedLayers({ ...LOOK, surface: 'emboss' }, STILL).map((l) => l.constructor.name)).toEqual(['_EmbossPainter', '_SpecularPainter']);
    // These two add nothing to the canvas layers.
    expect(animatedLayers({ ...LOOK, surface: 'matte', aura: 'halo' }, STILL)).toEqual([]);
  });

  it('gives the slow shimmer over grain a foil with the grain effect and no specular light', () => {
    const look = { ...LOOK, surface: 'grain', motion: 'slow_shimmer' };
    const layers = animatedLayers(look, STILL);
    expect(textureOf(look)).toBe('grain');
    expect(layers).toHaveLength(1);
    // The grain appears twice: as the static texture checked above and as the effect of the foil.
    expect((layers[0] as _HolographicFoilPainter).effect).toBe('grain');
    expect(layers.some((l) => l instanceof _SpecularPainter)).toBe(false);
    // Without a surface, the shimmer's foil falls back to 'holo'.
    const bare = animatedLayers({ ...LOOK, motion: 'slow_shimmer' }, STILL);
    expect((bare[0] as _HolographicFoilPainter).effect).toBe('holo');
  });

  it('casts the drop shadow with the tilt, the aura glow with the breath and the eclipse ring', () => {
    // Tilt (1, -1) at full pulse: offsets -9 and 12 - 7 = 5, glow opacity 0.24 + 0.18 = 0.42 and
    // spread 0.2 · 36 = 7.2. The ring's blur is 1.1547 · 12 + 1 = 14.86. The ring comes first,
    // which puts it on top.
    expect(frameShadow({ ...LOOK, aura: 'eclipse' }, 1, -1, 1)).toBe(
      [
        'rgba(0, 0, 0, 0.75) 0 0 14.86px 5px',
        `rgba(139, 118, 255, 0.42) 0 0 ${Math.round((1.1547 * 1.18 * 36 + 1) * 100) / 100}px 7.2px`,
        'rgba(0, 0, 0, 0.87) -9px 5px 26.4px -4px',
      ].join(', '),
    );
    expect(auraGlow('neon_rain', 0)).toEqual({ size: 18, color: 0xff73f4e7 });
    expect(edgeFrame('double_line')).toEqual({ color: 0xff9d9d9d, width: 1, double: true, split: false });
    expect(edgeFrame('chrome').width).toBe(2);
    expect(new _OrbitalPainter(0).inputs).toEqual([0]);
  });
});
