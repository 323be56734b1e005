/*
 * Records the canvas calls each card painter makes and checks them as plain data, so no pixels are
 * compared. Most tests build a painter with fixed inputs, paint it into one fixed box without a
 * sheet cache, and read coordinates, radii or colour stops back out of the recorded calls. The
 * last group paints through a real SheetCache instead, with canvas contexts replaced by recorders,
 * to see what is drawn once and what is only copied. Entry 0 of a recorded call is its name and
 * the arguments follow, which is why indexes are shifted by one.
 */
import { describe, expect, it, vi } from 'vitest';
import { frac, H, H4, SheetCache, type Painter } from './paint';
import {
  _ChromePainter,
  _EmbossPainter,
  _FrostPainter,
  _GrainPainter,
  _HeatPainter,
  _HolographicFoilPainter,
  _OrbitalPainter,
  _PaperFiberPainter,
  _ParticlePainter,
  _RainPainter,
  _ScanlinePainter,
  _SpecularPainter,
  _SplitEdgePainter,
  _StaticPainter,
} from './painters';
import { alpha255, recordingCanvas, type CanvasCall, type RecordingCanvas } from './recording-canvas';

/**
 * The width is the shorter side, so radii given as a fraction of the shorter side are checked
 * against W.
 */
const W = 260;
const H_ = 356;

function record(painter: Painter, w = W, h = H_): CanvasCall[] {
  const canvas = recordingCanvas();
  painter.paint(canvas.ctx, w, h);
  return canvas.calls;
}

/**
 * The defaults for time, tilt and pulse are all non-zero, so the repaint test can set a tilt or
 * the pulse to 0 and be sure that it changed something.
 */
const foil = (over: Partial<{ t: number; tiltX: number; tiltY: number; pulse: number; effect: string; intensity: number; reduceMotion: boolean }> = {}) => {
  const v = { t: 0.3, tiltX: 0.2, tiltY: -0.4, pulse: 0.6, effect: 'holo', intensity: 1, reduceMotion: false, ...over };
  return new _HolographicFoilPainter(v.t, v.tiltX, v.tiltY, v.pulse, v.effect, v.intensity, v.reduceMotion);
};

/**
 * Factories rather than instances, so that a test can compare two separately built painters with
 * equal inputs.
 */
const PAINTERS: [string, () => Painter][] = [
  ['grain', () => new _GrainPainter()],
  ['paper fibre', () => new _PaperFiberPainter()],
  ['static', () => new _StaticPainter(0.37)],
  ['particles', () => new _ParticlePainter(0.37, false)],
  ['bloom', () => new _ParticlePainter(0.37, true)],
  ['foil', () => foil()],
  ['prism foil', () => foil({ effect: 'prism' })],
  ['chrome', () => new _ChromePainter(0.37, 0.5, -0.2)],
  ['specular', () => new _SpecularPainter(0.5, -0.2, 0.8)],
  ['emboss', () => new _EmbossPainter(0.5, -0.2)],
  ['frost', () => new _FrostPainter(0.37)],
  ['rain', () => new _RainPainter(0.37)],
  ['heat', () => new _HeatPainter(0.37)],
  ['scanline', () => new _ScanlinePainter(0.37)],
  ['orbital', () => new _OrbitalPainter(0.37)],
  ['split edge', () => new _SplitEdgePainter()],
];

describe('placement hash', () => {
  it.each([
    [0.25, 0.25],
    [-0.25, 0.75],
    [-1, 0],
    [2.5, 0.5],
    [-3.125, 0.875],
  ])('frac(%d) is %d', (x, expected) => {
    expect(frac(x)).toBeCloseTo(expected, 12);
  });

  it('places element i by ((i·a + b) mod m) / m', () => {
    // 5·47 = 235 and 235 mod 181 = 54, giving 54/181. For H4, 2·47 + 13 = 107 is already below
    // 127. Element 0 of H lands on exactly 0 whatever the multiplier.
    expect(H(0, 47, 181)).toBe(0);
    expect(H(5, 47, 181)).toBeCloseTo(235 % 181 / 181, 12);
    expect(H4(2, 47, 13, 127)).toBeCloseTo(107 / 127, 12);
  });
});

describe('painters', () => {
  it.each(PAINTERS)('%s paints the same calls for the same inputs', (_name, make) => {
    const first = record(make());
    // Without this check two empty recordings would count as equal.
    expect(first.length).toBeGreaterThan(0);
    expect(record(make())).toEqual(first);
  });

  it.each(PAINTERS)('%s survives a zero-sized box', (_name, make) => {
    // Only the absence of an exception is required here; painters may still issue calls. The foil
    // alone is held to drawing nothing, in the next test.
    expect(() => record(make(), 0, 0)).not.toThrow();
  });

  it('draws no foil in a zero-sized box', () => {
    expect(record(foil(), 0, 100)).toEqual([]);
    expect(record(foil(), 100, 0)).toEqual([]);
  });

  it('repaints only when an input differs', () => {
    expect(new _StaticPainter(0.5).shouldRepaint(new _StaticPainter(0.5))).toBe(false);
    expect(new _StaticPainter(0.5).shouldRepaint(new _StaticPainter(0.51))).toBe(true);
    expect(new _ParticlePainter(0.5, true).shouldRepaint(new _ParticlePainter(0.5, false))).toBe(true);
    expect(new _GrainPainter().shouldRepaint(new _GrainPainter())).toBe(false);
    // Both painters get the same 0.5, so this expects the difference in class to force a repaint
    // by itself.
    expect(new _FrostPainter(0.5).shouldRepaint(new _RainPainter(0.5))).toBe(true);
    expect(foil().shouldRepaint(foil())).toBe(false);
    // Each of the foil's seven inputs is changed alone, so leaving one out of its input list fails
    // here. The JSON text names the change that failed.
    for (const change of [{ t: 0.31 }, { tiltX: 0 }, { tiltY: 0 }, { pulse: 0 }, { effect: 'prism' }, { intensity: 0.64 }, { reduceMotion: true }]) {
      expect(foil(change).shouldRepaint(foil()), JSON.stringify(change)).toBe(true);
    }
  });

  it('keeps static dashes and paper fibres inside the box', () => {
    for (const t of [0, 0.2, 0.77, 0.999]) {
      for (const [x, y] of record(new _StaticPainter(t))
        .filter((c) => c[0] === 'lineTo')
        .map((c) => c.slice(1) as number[])) {
        expect(x).toBeLessThanOrEqual(W);
        expect(y).toBeGreaterThanOrEqual(0);
      }
    }
    for (const [x, y] of record(new _PaperFiberPainter())
      .filter((c) => c[0] === 'lineTo')
      .map((c) => c.slice(1) as number[])) {
      expect(x).toBeLessThanOrEqual(W);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(H_);
    }
  });

  it('wraps rising motes and falling rain vertically', () => {
    // Entry 2 is y for both arc and moveTo.
    const ys = (calls: CanvasCall[], name: string) => calls.filter((c) => c[0] === name).map((c) => c[2] as number);
    for (const t of [0, 0.3, 0.6, 0.95]) {
      for (const y of ys(record(new _ParticlePainter(t, false)), 'arc')) {
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThan(H_);
      }
      for (const y of ys(record(new _RainPainter(t)), 'moveTo')) {
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThan(H_);
      }
    }
    // Mote 0 starts at the top and re-enters from the bottom as it rises past it.
    expect(ys(record(new _ParticlePainter(0, false)), 'arc')[0]).toBe(0);
    // A rise of one hundredth of a loop takes mote 0 from y = 0 past the top edge, and wrapping
    // puts it in the lowest hundredth of the box, below 352.44 of 356.
    expect(ys(record(new _ParticlePainter(0.01, false)), 'arc')[0]).toBeGreaterThan(H_ * 0.99);
  });

  it('repeats the orbit and the heat waves every loop, while the motes jump back at its end', () => {
    // Rounding to six decimals hides floating-point noise, since the sine of a full turn is not
    // exactly 0. The loop clock falls from just under 1 back to 0, so pictures that match at both
    // ends pass that point without a jump.
    const points = (p: Painter) => record(p).filter((c) => c[0] === 'arc' || c[0] === 'lineTo').map((c) => (c.slice(1, 3) as number[]).map((v) => v.toFixed(6)));
    expect(points(new _OrbitalPainter(1))).toEqual(points(new _OrbitalPainter(0)));
    expect(points(new _HeatPainter(1))).toEqual(points(new _HeatPainter(0)));
    expect(points(new _ParticlePainter(0.9999, false))).not.toEqual(points(new _ParticlePainter(0, false)));
  });

  it('scales every foil colour by the intensity: the common sheen centre has alpha 36', () => {
    const canvas = recordingCanvas();
    foil({ intensity: 0.64 }).paint(canvas.ctx, W, H_);
    const [, offset, color] = canvas.named('gradient0.addColorStop')[0];
    expect(offset).toBe(0);
    // 0.22 · 0.64 · 255 = 35.9, which rounds to 36. The 0.64 is the intensity given to a rarity
    // that has no case of its own.
    expect(alpha255(color)).toBe(Math.round(0.22 * 0.64 * 255));
    expect(alpha255(color)).toBe(36);
    // 0.46 · 1.22 · 255 = 143.1 gives 143, while 1 · 1.22 · 255 = 311.1 is over the range and
    // stops at 255.
    expect(foil({ intensity: 1.22 }).toneAlpha(0.46)).toBe(143);
    expect(foil({ intensity: 1.22 }).toneAlpha(1)).toBe(255);
  });

  it('gives facets and the stronger band to prism only, and the wider, brighter sheen to iridescent only', () => {
    const triangles = (effect: string) => record(foil({ effect })).filter((c) => c[0] === 'closePath').length;
    expect(triangles('prism')).toBe(12);
    // A surface such as grain can reach the foil too, because the slow shimmer motion adds a foil
    // layer over any surface; it must not gain facets.
    for (const effect of ['holo', 'iridescent', 'grain', '']) expect(triangles(effect)).toBe(0);

    const sheen = (effect: string) => {
      const calls = record(foil({ effect }));
      const radial = calls.find((c) => c[0] === 'createRadialGradient')!;
      const centre = calls.find((c) => c[0] === 'gradient0.addColorStop')!;
      const bandCyan = calls.filter((c) => c[0] === 'gradient1.addColorStop')[1];
      // Entry 6 of createRadialGradient is the outer radius. It compares exactly because the
      // expected value is the same product, for instance 0.72 · 260.
      return { radius: radial[6] as number, centre: alpha255(centre[2]), cyan: alpha255(bandCyan[2]) };
    };
    const short = Math.min(W, H_);
    expect(sheen('iridescent')).toEqual({ radius: 0.92 * short, centre: 77, cyan: 87 });
    expect(sheen('holo')).toEqual({ radius: 0.72 * short, centre: 56, cyan: 87 });
    expect(sheen('prism')).toEqual({ radius: 0.72 * short, centre: 56, cyan: 117 });
  });

  it('stands the foil still with reduced motion: no drift and sparkles frozen at the middle of the loop', () => {
    expect(record(foil({ reduceMotion: true, t: 0 }))).toEqual(record(foil({ reduceMotion: true, t: 0.7 })));
    // The counterpart without reduced motion shows that time does change the picture, so the
    // equality above means something.
    expect(record(foil({ t: 0 }))).not.toEqual(record(foil({ t: 0.7 })));
  });

  it('lays the specular spot and the chrome sheen as box-relative radial gradients', () => {
    const spot = record(new _SpecularPainter(1, 1, 1)).find((c) => c[0] === 'createRadialGradient')!;
    // Centre at alignment (0.92, 0.82): clamped values inside ±0.95 / ±0.92.
    expect(spot.slice(1, 3)).toEqual([W / 2 + (0.92 * W) / 2, H_ / 2 + (0.82 * H_) / 2]);
    expect(spot[6]).toBeCloseTo(0.72 * W, 9);
    const sheen = record(new _ChromePainter(0, 0, 0)).find((c) => c[0] === 'createRadialGradient')!;
    expect(sheen.slice(1, 3)).toEqual([W / 2, H_ / 2]);
  });

  it('draws the split edge as four strips on the inner edges', () => {
    expect(record(new _SplitEdgePainter()).filter((c) => c[0] === 'fillRect')).toEqual([
      ['fillRect', 0, 0, 2, H_],
      ['fillRect', W - 2, 0, 2, H_],
      ['fillRect', 0, 0, W, 1],
      ['fillRect', 0, H_ - 1, W, 1],
    ]);
  });
});

describe('foil sheets', () => {
  /** Paints foils through one sheet cache at pixel ratio 2, each in a box `widths[i]` wide; returns the card's calls and each sheet's. */
  function paintThrough(foils: Painter[], widths = foils.map(() => W)) {
    const sheets: RecordingCanvas[] = [];
    // The cache asks for one context per sheet it draws, so the length of `sheets` counts drawings
    // and its order is the order of first use.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const sheet = recordingCanvas();
      sheets.push(sheet);
      return sheet.ctx as never;
    });
    const cache = new SheetCache();
    const card = recordingCanvas();
    foils.forEach((painter, i) => {
      // An unchanged size leaves the cache alone; a new width empties it before the foil paints.
      cache.resize(widths[i], H_, 2);
      painter.paint(card.ctx, widths[i], H_, cache);
    });
    vi.restoreAllMocks();
    return { card, sheets };
  }

  it('draws the facets and lines once and then only moves them, on whole device pixels', () => {
    const { card, sheets } = paintThrough([foil({ effect: 'prism', tiltX: 0.3 }), foil({ effect: 'prism', tiltX: -0.7, tiltY: 0.9 })]);
    expect(sheets).toHaveLength(2);
    const [facets, lines] = sheets;
    expect(facets.named('closePath')).toHaveLength(12);
    expect(lines.named('stroke')).toHaveLength(22);
    // Call 0 is the transform the cache sets before handing over the context, so call 1 is the
    // first one made by the painter.
    for (const sheet of sheets) expect(sheet.calls[1]).toEqual(['set globalCompositeOperation', 'screen']);
    expect(card.named('closePath')).toEqual([]);
    const copies = card.named('drawImage');
    expect(copies).toHaveLength(4);
    // The cache rounds the offset to device pixels and subtracts a whole margin, so both positions
    // come out as integers.
    for (const [, , x, y] of copies) expect([x, y].every(Number.isInteger)).toBe(true);
    // The lines move only across: both copies sit at the sheet's margin above the box.
    expect(copies[1][3]).toBe(copies[3][3]);
    // Each foil copies facets first and lines second, so copies 1 and 3 are the lines. Their y
    // agrees although tiltY went from -0.4 to 0.9, and their x differs because tiltX changed.
    expect(copies[1][2]).not.toBe(copies[3][2]);
  });

  it('draws the sheets again for a new size and for another rarity', () => {
    // A holo foil has no facets and needs one sheet per drawing, so 2 means it was drawn again.
    // The intensity case keeps the same box, so the sheet's key has to tell the two apart. The
    // last line is the control: equal foils share one sheet.
    expect(paintThrough([foil(), foil()], [W, W + 1]).sheets).toHaveLength(2);
    expect(paintThrough([foil(), foil({ intensity: 0.64 })]).sheets).toHaveLength(2);
    expect(paintThrough([foil(), foil()]).sheets).toHaveLength(1);
  });
});
