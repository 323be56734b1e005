import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useNavigator, type Navigator } from '../../core/navigator';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { recordingCanvas, type RecordingCanvas } from './recording-canvas';
import { UniqueVisualCard } from './unique-visual-card';
import { ACCELEROMETER_PERIOD_MICROS } from './card-engine';

let memory: MemoryPlatform;
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
let canvases: RecordingCanvas[];
let now: number;

/** Runs the frames requested so far, at `ms` after the previous run. */
function runFrames(ms = 16) {
  now += ms;
  const due = [...frames];
  frames.clear();
  act(() => {
    for (const [, callback] of due) callback(now);
  });
}

class FailingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_value: string) {
    queueMicrotask(() => this.onerror?.());
  }
}

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  frames = new Map();
  nextFrame = 1;
  now = 1000;
  canvases = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextFrame++;
    frames.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function getContext() {
    const canvas = recordingCanvas();
    canvases.push(canvas);
    return canvas.ctx as never;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(292);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function instance(traits: unknown[] = [], extra: Record<string, unknown> = {}) {
  return UniqueInstanceModel.fromJson({
    id: 17,
    card_id: 5,
    serial_number: 7,
    overall_rarity: 'rare',
    image_url: '/art/cards/5.svg',
    traits,
    ...extra,
  });
}

const FULL = [
  { category: 'aura', visual: { effect: 'frost' } },
  { category: 'symbol', visual: { glyph: '★' } },
  { category: 'surface', visual: { effect: 'holo' } },
  { category: 'stamp', visual: { text: 'ПЕРВОЕ ИЗДАНИЕ' } },
];

function cardParts() {
  const root = screen.getByTestId('unique-visual-card');
  const tilt = root.firstElementChild as HTMLElement;
  return { root, tilt };
}

describe('UniqueVisualCard', () => {
  it('tilts with the accelerometer from the first reading on, at 66,667 µs, and lets go when removed', () => {
    const { unmount } = render(<UniqueVisualCard instance={instance(FULL)} baseUrl="http://api" interactive showBadges reduceMotion={false} />);
    expect(memory.drivers.accelerometer.periods).toEqual([ACCELEROMETER_PERIOD_MICROS]);
    runFrames();
    const { tilt } = cardParts();
    const rest = tilt.style.transform;
    expect(rest).toContain('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.00165');

    // The first reading is the neutral pose, however the phone is held.
    memory.drivers.accelerometer.emit({ x: 3, y: 8, z: 4 });
    runFrames();
    expect(tilt.style.transform).toBe(rest);
    memory.drivers.accelerometer.emit({ x: 8, y: 5, z: 1 });
    runFrames();
    expect(tilt.style.transform).not.toBe(rest);

    // The loop keeps asking for frames while the card is shown.
    expect(frames.size).toBe(1);
    unmount();
    expect(memory.drivers.accelerometer.periods).toEqual([]);
    expect(frames.size).toBe(0);
  });

  it('stands still with reduced motion: one drawing, no loop, no drag, no accelerometer', () => {
    render(<UniqueVisualCard instance={instance(FULL)} baseUrl="" interactive showBadges reduceMotion />);
    expect(memory.drivers.accelerometer.periods).toEqual([]);
    runFrames();
    expect(frames.size).toBe(0);
    const { root, tilt } = cardParts();
    const rest = tilt.style.transform;
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 160, clientY: 100 });
    runFrames();
    expect(tilt.style.transform).toBe(rest);
    expect(root.style.touchAction).toBe('');
  });

  it('runs the loop but takes no tilt when it is not interactive', () => {
    render(<UniqueVisualCard instance={instance(FULL)} baseUrl="" interactive={false} showBadges reduceMotion={false} />);
    expect(memory.drivers.accelerometer.periods).toEqual([]);
    runFrames();
    runFrames();
    expect(frames.size).toBe(1);
    const { root, tilt } = cardParts();
    const before = tilt.style.transform;
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 160, clientY: 100 });
    runFrames(0);
    expect(tilt.style.transform).toBe(before);
  });

  it('follows a drag and snaps back the moment the finger lifts', () => {
    render(<UniqueVisualCard instance={instance()} baseUrl="" interactive showBadges reduceMotion={false} />);
    runFrames();
    const { root, tilt } = cardParts();
    const rest = tilt.style.transform;
    fireEvent.pointerDown(root, { pointerId: 4, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(root, { pointerId: 4, clientX: 400, clientY: 100 });
    runFrames(0);
    // 300 px saturates the drag at 0.2 rad about the vertical axis.
    const m = tilt.style.transform.match(/[-\d.e]+/g)!.slice(1).map(Number);
    expect(m[0]).toBeCloseTo(Math.cos(0.2), 6);
    expect(m[8]).toBeCloseTo(Math.sin(0.2), 6);
    fireEvent.pointerUp(root, { pointerId: 4, clientX: 400, clientY: 100 });
    runFrames(0);
    expect(tilt.style.transform).toBe(rest);
    expect(root.style.touchAction).toBe('pan-y');
  });

  it('forgets a failed accelerometer stream and keeps the last tilt', () => {
    render(<UniqueVisualCard instance={instance()} baseUrl="" interactive showBadges reduceMotion={false} />);
    memory.drivers.accelerometer.emit({ x: 0, y: 9.8, z: 0 });
    memory.drivers.accelerometer.emit({ x: 9, y: 3, z: 0 });
    runFrames();
    const tilted = cardParts().tilt.style.transform;
    memory.drivers.accelerometer.fail();
    expect(memory.drivers.accelerometer.periods).toEqual([]);
    runFrames(0);
    expect(cardParts().tilt.style.transform).toBe(tilted);
  });

  it('re-subscribes with a fresh neutral pose when reduced motion is switched off again', () => {
    const card = (reduceMotion: boolean) => <UniqueVisualCard instance={instance()} baseUrl="" interactive showBadges reduceMotion={reduceMotion} />;
    const { rerender } = render(card(false));
    runFrames();
    rerender(card(true));
    expect(memory.drivers.accelerometer.periods).toEqual([]);
    runFrames();
    expect(frames.size).toBe(0);
    rerender(card(false));
    expect(memory.drivers.accelerometer.periods).toEqual([ACCELEROMETER_PERIOD_MICROS]);
    runFrames();
    expect(frames.size).toBe(1);
  });

  it('comes back to its neutral pose after reduced motion is turned on and off, and takes the next reading as the new one', () => {
    const card = (reduceMotion: boolean) => <UniqueVisualCard instance={instance()} baseUrl="" interactive showBadges reduceMotion={reduceMotion} />;
    const { rerender } = render(card(false));
    runFrames();
    const { tilt } = cardParts();
    const rest = tilt.style.transform;
    memory.drivers.accelerometer.emit({ x: 0, y: 9.8, z: 0 });
    memory.drivers.accelerometer.emit({ x: 9, y: 3, z: 0 });
    runFrames();
    expect(tilt.style.transform).not.toBe(rest);

    rerender(card(true));
    runFrames();
    expect(tilt.style.transform).toBe(rest);
    rerender(card(false));
    runFrames();
    expect(tilt.style.transform).toBe(rest);
    // The phone is now held differently: that first reading is the new neutral pose.
    memory.drivers.accelerometer.emit({ x: 6, y: 6, z: 4 });
    runFrames();
    expect(tilt.style.transform).toBe(rest);
    memory.drivers.accelerometer.emit({ x: 9, y: 3, z: 0 });
    runFrames();
    expect(tilt.style.transform).not.toBe(rest);
  });

  it('stops its loop while another page covers it', async () => {
    let navigator: Navigator | null = null;
    function Grab() {
      navigator = useNavigator();
      return null;
    }
    render(
      <NavigatorHost>
        <Grab />
        <UniqueVisualCard instance={instance()} baseUrl="" interactive={false} showBadges reduceMotion={false} />
      </NavigatorHost>,
    );
    runFrames();
    expect(frames.size).toBe(1);
    act(() => void navigator!.push(<p>сверху</p>));
    runFrames();
    expect(frames.size).toBe(0);
    act(() => navigator!.pop());
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(frames.size).toBe(1);
  });

  it('shows the serial with its class, the rarity as sent, the symbol and the stamp', () => {
    render(
      <UniqueVisualCard instance={instance(FULL, { overall_rarity: 'Эпическая ' })} baseUrl="" interactive showBadges reduceMotion />,
    );
    expect(screen.getByText('#0007')).toBeInTheDocument();
    expect(screen.getByText('ПЕРВАЯ 100')).toBeInTheDocument();
    expect(screen.getByText('ЭПИЧЕСКАЯ ', { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.getByText('★')).toBeInTheDocument();
    expect(screen.getByText('ПЕРВОЕ ИЗДАНИЕ')).toBeInTheDocument();
  });

  it('draws a copy without traits in the grey frame with its two badges only', () => {
    const { container } = render(<UniqueVisualCard instance={instance([], { serial_number: 123 })} baseUrl="" interactive showBadges reduceMotion />);
    runFrames();
    expect(container.textContent).toBe('#0123RARE');
    const [shadow, frame] = cardParts().tilt.firstElementChild!.children as unknown as HTMLElement[];
    expect(frame.style.borderColor).toBe('rgb(74, 74, 74)');
    expect(frame.style.borderWidth).toBe('1px');
    expect(shadow.style.boxShadow).toBe('rgba(0, 0, 0, 0.87) 0px 12px 26.4px -4px');
    expect(frame.style.boxShadow).toBe('');
  });

  it('fills the image box with the dark fill when the image fails to load', async () => {
    vi.stubGlobal('Image', FailingImage);
    render(<UniqueVisualCard instance={instance()} baseUrl="" interactive={false} showBadges reduceMotion />);
    await act(async () => {});
    runFrames();
    const fills = canvases.flatMap((c) => c.calls.filter((call) => call[0] === 'set fillStyle').map((call) => call[1]));
    expect(fills).toContain('#181818');
  });
});
