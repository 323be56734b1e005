import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive } from '../../core/keep-alive';
import { GachaHero, PACK_LOOP_MS } from './gacha-pieces';
import { packMotion } from './gacha-model';

/** An animation as the browser runs it, reduced to what the pack uses. */
interface FakeAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number;
  cancelled: boolean;
  cancel(): void;
}

let animations: FakeAnimation[] = [];

/**
 * Puts the fake on the prototype, so every element rendered afterwards can be animated. Call it
 * before `render`; a test that doesn't call it runs without this fake.
 */
function withAnimate() {
  const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation: FakeAnimation = {
      element: this,
      keyframes,
      options,
      currentTime: 0,
      cancelled: false,
      // Only marks the animation. It stays in `animations`, so use `running()` to see what is
      // still active.
      cancel() {
        this.cancelled = true;
      },
    };
    animations.push(animation);
    return animation as unknown as Animation;
  });
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, writable: true, value: animate });
}

afterEach(() => {
  animations = [];
  // Removing the property, which works because it was defined as configurable, keeps the fake from
  // leaking into the next test.
  delete (Element.prototype as { animate?: unknown }).animate;
});

function Hero({ reduceMotion, visible = true }: { reduceMotion: boolean; visible?: boolean }) {
  return (
    <KeepAlive visible={visible}>
      <GachaHero title="Неоновое желание" description="Описание" bannerId={7} reduceMotion={reduceMotion} opening={false} />
    </KeepAlive>
  );
}

/**
 * The element found carries the transform, and its first child is the glow; they are animated
 * separately.
 */
const sway = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-motion]')!;
const running = () => animations.filter((a) => !a.cancelled);

describe('the pack’s sway', () => {
  it('stands still where the browser has no animations, and under reduced motion animates nothing', () => {
    for (const reduceMotion of [false, true]) {
      const { container, unmount } = render(<Hero reduceMotion={reduceMotion} />);
      const glow = sway(container).firstElementChild as HTMLElement;
      expect(glow.getAttribute('aria-hidden')).toBe('true');
      // Both passes of the loop expect the same pose: the wave is zero at the loop's start and at
      // the half used for reduced motion, giving an opacity of 0.29.
      expect(glow.style.boxShadow).toBe('0 0 34px -5px rgba(255, 43, 191, 0.29)');
      expect(sway(container).style.transform).toBe('translateY(0px) rotate(0rad)');
      unmount();
    }
    withAnimate();
    render(<Hero reduceMotion />);
    expect(animations).toEqual([]);
  });

  it('runs one endless straight-stepped loop of the sway and of the glow, the same path as the model', () => {
    withAnimate();
    const { container } = render(<Hero reduceMotion={false} />);
    const pack = sway(container);
    // The order matters to the checks below, which take index 0 for the sway and index 1 for the
    // glow.
    expect(running().map((a) => a.element)).toEqual([pack, pack.firstElementChild]);
    for (const animation of animations) {
      expect(animation.options).toMatchObject({ duration: PACK_LOOP_MS, iterations: Infinity, easing: 'linear' });
      expect(animation.keyframes[0].offset).toBe(0);
      expect(animation.keyframes.at(-1)!.offset).toBe(1);
    }
    // Finding this keyframe requires a sample exactly at a quarter, so the number of steps must be
    // divisible by four.
    const quarter = animations[0].keyframes.find((k) => k.offset === 0.25)!;
    expect(quarter.transform).toBe('translateY(4px) rotate(0.025rad)');
    const glowQuarter = animations[1].keyframes.find((k) => k.offset === 0.25)!;
    expect(glowQuarter.opacity).toBeCloseTo(packMotion(0.25, false).glow, 10);
  });

  it('stops while its tab is hidden, holding where it stood, and goes on from there when shown again', async () => {
    withAnimate();
    const { container, rerender } = render(<Hero reduceMotion={false} />);
    // Two and a quarter loops: time keeps counting across iterations, so the component has to drop
    // the whole loops to find its place, here 0.25.
    for (const animation of running()) animation.currentTime = 2 * PACK_LOOP_MS + PACK_LOOP_MS / 4;
    const glow = sway(container).firstElementChild as HTMLElement;
    // Running, the shadow is the style sheet's, at full strength under the animated opacity.
    expect(glow.style.boxShadow).toBe('');
    await act(async () => rerender(<Hero reduceMotion={false} visible={false} />));
    expect(running()).toEqual([]);
    // The pose at 0.25, where the sine is 1, is written inline; otherwise cancelling the animation
    // would make the pack jump.
    expect(sway(container).style.transform).toBe('translateY(4px) rotate(0.025rad)');
    expect(glow.style.boxShadow).toBe('0 0 34px -5px rgba(255, 43, 191, 0.34)');
    await act(async () => rerender(<Hero reduceMotion={false} />));
    expect(running()).toHaveLength(2);
    expect(glow.style.boxShadow).toBe('');
    // The new animations start a quarter of the way in, not at zero and not at the old total of
    // 2.25 loops.
    for (const animation of running()) expect(animation.currentTime).toBeCloseTo(PACK_LOOP_MS / 4, 6);

    // Turning reduced motion on stands the pack still; turning it off again goes on from the same point.
    await act(async () => rerender(<Hero reduceMotion />));
    // The still pose is drawn at zero, not at the held quarter, yet the quarter is remembered for
    // when motion returns.
    expect(running()).toEqual([]);
    expect(sway(container).style.transform).toBe('translateY(0px) rotate(0rad)');
    expect((sway(container).firstElementChild as HTMLElement).style.boxShadow).toBe('0 0 34px -5px rgba(255, 43, 191, 0.29)');
    await act(async () => rerender(<Hero reduceMotion={false} />));
    for (const animation of running()) expect(animation.currentTime).toBeCloseTo(PACK_LOOP_MS / 4, 6);
  });
});
