/*
 * Checks the finale's lookup tables, timing curves, canvas painting and React overlay against
 * fixed numbers. The pure functions are called directly with a rarity and a progress value.
 * Painting is checked by running the painter on a recording canvas and reading back the list of
 * property sets and drawing calls, so those tests depend on call order and on the alpha of the
 * colours. The overlay is rendered for real, with a stubbed canvas context, and judged by the
 * plaque's text and inline styles.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { easeIn, easeOutBack, easeOutCubic } from './easing';
import {
  _alpha,
  _UpgradeFinalePainter,
  _window,
  upgradeFinaleOffset,
  upgradeFinaleScale,
  upgradeRarityColor,
  upgradeRarityDuration,
  upgradeRarityLabel,
} from './upgrade-finale';
import { UpgradeRarityOverlay } from './upgrade-rarity-overlay';
import { alpha255, recordingCanvas } from './recording-canvas';

describe('finale tables', () => {
  // Covers the fallback as well as the codes: padding and capitals are ignored, while an empty
  // string, a Russian label and "constructor" (a name that plain objects inherit) must all land on
  // the common row.
  it.each([
    ['uncommon', 0xff61f5d2, 1420, 'НЕОБЫЧНАЯ'],
    ['rare', 0xff5ea8ff, 1840, 'РЕДКАЯ'],
    ['epic', 0xffd66bff, 2360, 'ЭПИЧЕСКАЯ'],
    ['mythic', 0xffffd56a, 3180, 'МИФИЧЕСКАЯ'],
    ['  Mythic ', 0xffffd56a, 3180, 'МИФИЧЕСКАЯ'],
    ['common', 0xffd7e1ea, 1040, 'ОБЫЧНАЯ'],
    ['', 0xffd7e1ea, 1040, 'ОБЫЧНАЯ'],
    ['Мифическая', 0xffd7e1ea, 1040, 'ОБЫЧНАЯ'],
    ['constructor', 0xffd7e1ea, 1040, 'ОБЫЧНАЯ'],
  ])('%j: colour, duration and label', (rarity, color, duration, label) => {
    expect(upgradeRarityColor(rarity)).toBe(color);
    expect(upgradeRarityDuration(rarity)).toBe(duration);
    expect(upgradeRarityLabel(rarity)).toBe(label);
  });

  // With the bounds 0.12 and 0.94 the peak lies at their midpoint, 0.53, and both bounds
  // themselves give 0. The last row is a quarter of the way through: (0.23 − 0.16) / 0.28 = 0.25,
  // so sin(π/4).
  it.each([
    [0, 0.12, 0.94, 0],
    [0.12, 0.12, 0.94, 0],
    [0.53, 0.12, 0.94, 1],
    [0.94, 0.12, 0.94, 0],
    [1, 0.12, 0.94, 0],
    [0.3, 0.16, 0.44, 1],
    [0.23, 0.16, 0.44, Math.sin(Math.PI * 0.25)],
  ])('_window(%d, %d, %d) is %d', (p, a, b, expected) => {
    expect(_window(p, a, b)).toBeCloseTo(expected, 9);
  });

  it('swells every card and brings it back to rest; only rare, epic and mythic shake', () => {
    for (const rarity of ['common', 'uncommon', 'rare', 'epic', 'mythic']) {
      expect(upgradeFinaleScale(rarity, 1)).toBeCloseTo(1, 12);
      const end = upgradeFinaleOffset(rarity, 1);
      expect(Math.abs(end.dx) + Math.abs(end.dy)).toBeCloseTo(0, 12);
    }
    expect(upgradeFinaleScale('epic', 0.5)).toBeCloseTo(1.046, 12);
    expect(upgradeFinaleScale('common', 0.5)).toBeCloseTo(1.013, 12);
    // Mythic grows linearly up to p = 0.18, so half of that, 0.09, gives 0.91 + 0.045 = 0.955. At
    // 0.18 the wobble takes over from exactly 1, without a jump.
    expect(upgradeFinaleScale('mythic', 0)).toBeCloseTo(0.91, 12);
    expect(upgradeFinaleScale('mythic', 0.09)).toBeCloseTo(0.955, 12);
    expect(upgradeFinaleScale('mythic', 0.18)).toBeCloseTo(1, 12);
    for (const p of [0.05, 0.3, 0.61]) {
      expect(upgradeFinaleOffset('common', p)).toEqual({ dx: 0, dy: 0 });
      expect(upgradeFinaleOffset('uncommon', p)).toEqual({ dx: 0, dy: 0 });
    }
    // Amplitude 4.4 at the start: the vertical shake is 0.55 of it.
    expect(upgradeFinaleOffset(' MYTHIC', 0).dy).toBeCloseTo(0.55 * 4.4, 12);
    expect(upgradeFinaleOffset('rare', 0).dy).toBeCloseTo(0.55 * 2.1, 12);
    // The shake's envelope is amplitude · (1 − p), which is 3.2 · 0.5 here, whatever the sine
    // gives.
    expect(Math.abs(upgradeFinaleOffset('epic', 0.5).dx)).toBeLessThanOrEqual(3.2 * 0.5);
  });

  it('follows the named easings', () => {
    for (const ease of [easeIn, easeOutCubic, easeOutBack]) {
      expect(ease(0)).toBe(0);
      expect(ease(1)).toBe(1);
    }
    expect(easeIn(0.5)).toBeLessThan(0.5);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
    // Overshoots before settling.
    expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map(easeOutBack))).toBeGreaterThan(1);
  });
});

describe('finale painting', () => {
  const paint = (rarity: string, p: number) => {
    const canvas = recordingCanvas();
    new _UpgradeFinalePainter(rarity, p).paint(canvas.ctx, 412, 839);
    return canvas.calls;
  };
  // Alpha bytes of the fill and stroke colours, in the order they were set.
  const colours = (calls: ReturnType<typeof paint>) =>
    calls.filter((c) => c[0] === 'set fillStyle' || c[0] === 'set strokeStyle').map((c) => alpha255(c[1]));

  it('fades every element out by the end, except the black sun', () => {
    for (const rarity of ['common', 'uncommon', 'rare', 'epic']) {
      expect(colours(paint(rarity, 1)).every((a) => a === 0), rarity).toBe(true);
    }
    // The one alpha that does not take the fade factor is the dark disc's 0.96, which rounds to
    // 245 of 255.
    const mythic = colours(paint('mythic', 1));
    expect(mythic.filter((a) => a !== 0)).toEqual([Math.round(0.96 * 255)]);
  });

  it('starts the mythic finale in a 92 % blackout and flashes white in its first half', () => {
    const start = paint('mythic', 0);
    // Index 0 is the painter's reset of the composite mode, so the blackout's fill is expected at
    // 1 and 2, before anything else is drawn.
    expect(start[1]).toEqual(['set fillStyle', _alpha(0xff000000, 0.92)]);
    expect(start[2]).toEqual(['fillRect', 0, 0, 412, 839]);
    const flash = paint('mythic', 0.3).filter((c) => c[0] === 'set globalCompositeOperation' && c[1] === 'screen');
    expect(flash).toHaveLength(1);
    // The three extra arcs are the halo, the dark disc and its outline; the rays are lines and add
    // none.
    expect(paint('mythic', 0.5).some((c) => c[0] === 'set globalCompositeOperation' && c[1] === 'screen')).toBe(false);
    // 88 motes at most.
    expect(paint('mythic', 0.5).filter((c) => c[0] === 'arc').length).toBe(3 + 88);
  });

  it('repaints only when the progress or the rarity changes', () => {
    expect(new _UpgradeFinalePainter('rare', 0.5).shouldRepaint(new _UpgradeFinalePainter('rare', 0.5))).toBe(false);
    expect(new _UpgradeFinalePainter('rare', 0.5).shouldRepaint(new _UpgradeFinalePainter('rare', 0.6))).toBe(true);
    expect(new _UpgradeFinalePainter('epic', 0.5).shouldRepaint(new _UpgradeFinalePainter('rare', 0.5))).toBe(true);
  });
});

describe('UpgradeRarityOverlay', () => {
  beforeEach(() => {
    // Supplies a recording context, so the overlay does not need canvas support from the test DOM.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recordingCanvas().ctx as never);
  });

  it('shows nothing when hidden, whatever the progress', () => {
    const { container } = render(<UpgradeRarityOverlay rarity="mythic" progress={0.5} hidden />);
    expect(container.querySelector('canvas')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('names the rarity on its plaque, invisible at both ends of the finale', () => {
    const { rerender } = render(<UpgradeRarityOverlay rarity=" Mythic" progress={0} hidden={false} />);
    expect(screen.getByText('АРХИВ ЗАМЕР')).toBeInTheDocument();
    const label = screen.getByText('МИФИЧЕСКАЯ');
    // React keeps this element across the rerenders below, so the reference goes on showing the
    // current styles.
    const plaque = label.parentElement!;
    expect(plaque.style.opacity).toBe('0');
    expect(plaque.style.transform).toBe('scale(0.88)');
    rerender(<UpgradeRarityOverlay rarity=" Mythic" progress={0.53} hidden={false} />);
    expect(Number(plaque.style.opacity)).toBeCloseTo(1, 6);
    // Progress beyond 1 is clamped to 1, which lies past the plaque's window and hides it.
    rerender(<UpgradeRarityOverlay rarity=" Mythic" progress={2} hidden={false} />);
    expect(plaque.style.opacity).toBe('0');
    rerender(<UpgradeRarityOverlay rarity="rare" progress={0.5} hidden={false} />);
    expect(screen.getByText('ИТОГОВАЯ РЕДКОСТЬ')).toBeInTheDocument();
    expect(screen.getByText('РЕДКАЯ')).toBeInTheDocument();
  });
});
