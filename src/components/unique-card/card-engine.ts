// The live part of the unique card, run outside React state: the 7-second loop, the drag and
// accelerometer tilt, and the one canvas that draws the copy's image and every effect layer.

import { platform } from '../../platform';
import {
  animatedLayers,
  auraGlow,
  cardOpacity,
  cardScale,
  dragStep,
  motionStep,
  pulseAt,
  textureOf,
  tiltMatrix,
  tiltOf,
  wobbleAt,
  type CardLook,
  type MotionState,
} from './card-look';
import { LoopClock } from './loop-clock';
import { cssBlur, MAX_PIXEL_RATIO, rgbaAt, SheetCache, type Ctx, type Painter } from './paint';
import { _GrainPainter, _PaperFiberPainter } from './painters';

export const LOOP_MS = 7000;
/** About 15 readings a second. */
export const ACCELEROMETER_PERIOD_MICROS = 66_667;

export interface CardInputs {
  look: CardLook;
  /** The resolved image address; null when there is none. */
  imageAddress: string | null;
  /**
   * Strength passed on to the effect layers; the tilt, the shadows and the image don't depend on
   * it.
   */
  intensity: number;
  /**
   * Allows the drag and the accelerometer tilt, provided `reduceMotion` is off. The loop runs
   * without it.
   */
  interactive: boolean;
  /**
   * Keeps the loop clock stopped and the tilt inputs off; the card is then drawn on request
   * instead of continuously.
   */
  reduceMotion: boolean;
}

export interface CardElements {
  /** Takes the drag and carries the opacity. */
  root: HTMLElement;
  /**
   * Gets the tilt matrix as its `transform`. The breathing scale is written to the same property,
   * so it needs the separate element below.
   */
  tilt: HTMLElement;
  scale: HTMLElement;
  /**
   * The box under the frame that casts the frame's shadows. The shadows change every frame, and
   * on an element of their own they leave the frame and the canvas it clips unpainted.
   */
  shadow: HTMLElement;
  canvas: HTMLCanvasElement;
}

/**
 * Rounds to hundredths of a pixel, so changes too small to see give the same string and `render`
 * skips the style write.
 */
function px(n: number): string {
  return `${Math.round(n * 100) / 100}px`;
}

/** The frame's shadows for one frame, as a CSS box-shadow (CSS lists the top shadow first). */
export function frameShadow(look: CardLook, tiltX: number, tiltY: number, p: number): string {
  // The shadow slides against the tilt: at tiltX 1 and tiltY -1 its offsets are -9px and 12 - 7 =
  // 5px.
  const shadows = [`rgba(0, 0, 0, 0.87) ${px(-9 * tiltX)} ${px(12 + 7 * tiltY)} ${px(cssBlur(22))} -4px`];
  const glow = auraGlow(look.aura, p);
  // Size 0 means the aura has no glow. Otherwise its opacity breathes from 0.24 at p = 0 to 0.42
  // at p = 1.
  if (glow.size !== 0) {
    shadows.push(`${rgbaAt(glow.color, 0.24 + 0.18 * p)} 0 0 ${px(cssBlur(1.18 * glow.size))} ${px(0.2 * glow.size)}`);
  }
  if (look.aura === 'eclipse') shadows.push(`rgba(0, 0, 0, 0.75) 0 0 ${px(cssBlur(12))} 5px`);
  // The list was built from the bottom up: drop shadow, glow, eclipse ring. Reversing it puts the
  // ring on top.
  return shadows.reverse().join(', ');
}

type Frame = number;

/**
 * Lives between `attach` and `detach`, and can be attached again afterwards. Inputs, drag, sensor,
 * size and image changes don't draw by themselves: they update fields and call `requestFrame`, and
 * `onFrame` then calls `render`. Two caches keep frames cheap: `styles` and `painted` skip writes
 * that would change nothing, and `base` holds the image with its texture. Code that changes what
 * the canvas shows must clear the caches it outdates.
 */
export class CardEngine {
  private inputs: CardInputs;
  private elements: CardElements | null = null;
  private readonly clock = new LoopClock(LOOP_MS);
  private drag = { x: 0, y: 0 };
  /**
   * `baseX` and `baseY` stay null until the first reading, which becomes the neutral pose.
   */
  private motion: MotionState = { x: 0, y: 0, baseX: null, baseY: null };
  /**
   * Stops the current sensor subscription. The error callback compares it with its own `stop`, so
   * a late error from an older subscription can't clear a newer one.
   */
  private cancelMotion: (() => void) | null = null;
  /**
   * Handle of the one pending frame, or null; `requestFrame` relies on it to avoid queueing a
   * second.
   */
  private frameRequest: Frame | null = null;
  /**
   * Starts true so that the card is drawn before the first intersection report, and also where
   * `IntersectionObserver` doesn't exist.
   */
  private visible = true;
  private active = true;
  /**
   * Width and height are in CSS pixels; `ratio` turns them into canvas pixels.
   */
  private size = { w: 0, h: 0, ratio: 1 };
  private observers: { disconnect(): void }[] = [];
  /**
   * The pointer being followed and its last position. While it is set, further fingers are
   * ignored.
   */
  private pointer: { id: number; x: number; y: number } | null = null;

  // What the canvas last showed, to skip frames that would paint the same picture.
  private painted: Painter[] | null = null;
  /**
   * Null means "build it again at the next paint". It depends on the size, the image and its
   * state, and the texture, so a change to one of these clears it.
   */
  private base: HTMLCanvasElement | null = null;
  private readonly sheets = new SheetCache();
  private image: HTMLImageElement | null = null;
  /**
   * A missing address counts as 'failed' too, so both cases get the same dark fill.
   */
  private imageState: 'none' | 'loading' | 'loaded' | 'failed' = 'none';
  /**
   * The strings last written to the elements. Empty strings match no computed value, so the first
   * render after `attach` writes all four.
   */
  private styles = { opacity: '', transform: '', scale: '', shadow: '' };

  constructor(inputs: CardInputs) {
    this.inputs = inputs;
  }

  get motionEnabled(): boolean {
    return this.inputs.interactive && !this.inputs.reduceMotion;
  }

  /** The current drag and accelerometer tilt (for tests and the gallery). */
  get tiltState(): { drag: { x: number; y: number }; motion: { x: number; y: number } } {
    // Returns copies, so a caller can't change the engine's tilt through them.
    return { drag: { ...this.drag }, motion: { x: this.motion.x, y: this.motion.y } };
  }

  attach(elements: CardElements): void {
    // Set before the calls below: `measure`, `setImageState`, the sensor setup and `requestFrame`
    // do nothing useful without the elements.
    this.elements = elements;
    const { root } = elements;
    root.addEventListener('pointerdown', this.onPointerDown);
    root.addEventListener('pointermove', this.onPointerMove);
    root.addEventListener('pointerup', this.onPointerEnd);
    root.addEventListener('pointercancel', this.onPointerEnd);
    root.addEventListener('lostpointercapture', this.onPointerEnd);

    if (typeof ResizeObserver !== 'undefined') {
      const resize = new ResizeObserver(() => this.measure());
      resize.observe(elements.canvas);
      this.observers.push(resize);
    }
    if (typeof IntersectionObserver !== 'undefined') {
      const seen = new IntersectionObserver((entries) => {
        // One delivery can hold several entries for the card; the last is the most recent.
        const entry = entries[entries.length - 1];
        this.setVisible(entry.isIntersecting);
      });
      seen.observe(root);
      this.observers.push(seen);
    }
    this.measure();
    this.loadImage();
    if (!this.inputs.reduceMotion) this.clock.start(performance.now());
    this.configureMotionSensor();
    // Asked for explicitly because `measure` returns early when the size is the same as before a
    // `detach`, and `loadImage` requests a frame only when the image loads or fails.
    this.requestFrame();
  }

  detach(): void {
    const elements = this.elements;
    if (elements) {
      const { root } = elements;
      root.removeEventListener('pointerdown', this.onPointerDown);
      root.removeEventListener('pointermove', this.onPointerMove);
      root.removeEventListener('pointerup', this.onPointerEnd);
      root.removeEventListener('pointercancel', this.onPointerEnd);
      root.removeEventListener('lostpointercapture', this.onPointerEnd);
    }
    for (const o of this.observers) o.disconnect();
    this.observers = [];
    this.cancelMotionSensor();
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    this.clock.stop(performance.now());
    // An image that finishes loading after this must not touch the engine; the next `attach` loads
    // it afresh.
    if (this.image) {
      this.image.onload = null;
      this.image.onerror = null;
    }
    this.elements = null;
    // The next `attach` may bring other elements, so what was written to the old ones no longer
    // counts.
    this.painted = null;
    this.styles = { opacity: '', transform: '', scale: '', shadow: '' };
  }

  /** New arguments from the parent. */
  update(next: CardInputs): void {
    const before = this.inputs;
    this.inputs = next;
    // Before `attach` it is enough to store the inputs, as `attach` reads them all.
    if (!this.elements) return;
    const now = performance.now();
    if (next.reduceMotion && this.clock.running) this.clock.stop(now);
    if (!next.reduceMotion && !this.clock.running) this.clock.start(now);
    // Reconfiguring drops the tilt and the neutral pose, so it is limited to changes of these two
    // flags.
    if (next.interactive !== before.interactive || next.reduceMotion !== before.reduceMotion) this.configureMotionSensor();
    if (next.imageAddress !== before.imageAddress) this.loadImage();
    // The texture is baked into the base image; other parts of the look are drawn on top and leave
    // the base valid.
    if (textureOf(next.look) !== textureOf(before.look)) this.base = null;
    // Layers made from the old inputs must not be compared with new ones: the comparison goes by
    // position, where a different painter may now stand.
    this.painted = null;
    this.requestFrame();
  }

  /** Whether the card's page is the top one; a covered page's card stops its loop. */
  setActive(active: boolean): void {
    // Turning this off cancels nothing here. A frame already pending finds `shown` false and stops
    // the clock.
    this.active = active;
    if (active) this.requestFrame();
  }

  private setVisible(visible: boolean): void {
    this.visible = visible;
    if (visible) this.requestFrame();
  }

  private get shown(): boolean {
    return this.visible && this.active && this.elements !== null;
  }

  // ---- inputs ----------------------------------------------------------------

  private configureMotionSensor(): void {
    this.cancelMotionSensor();
    // Returns the sensor tilt to level and makes the next reading the new neutral pose.
    this.motion = { x: 0, y: 0, baseX: null, baseY: null };
    if (!this.motionEnabled || !this.elements) return;
    // `listen` could call back before it returns, while `cancel` is still null. `stop` then just
    // sets this flag, and the check after the call ends the subscription.
    let cancelled = false;
    let cancel: (() => void) | null = null;
    const stop = () => {
      cancelled = true;
      cancel?.();
    };
    this.cancelMotion = stop;
    cancel = platform().accelerometer.listen(
      ACCELEROMETER_PERIOD_MICROS,
      (reading) => {
        if (cancelled || !this.elements) return;
        const { next, changed } = motionStep(this.motion, reading);
        this.motion = next;
        // Readings that don't move the tilt cost no frame, which matters when the loop isn't
        // running.
        if (changed) this.requestFrame();
      },
      () => {
        // The tilt keeps its last value until the sensor is configured again.
        if (this.cancelMotion === stop) this.cancelMotion = null;
        stop();
      },
    );
    if (cancelled) cancel();
  }

  private cancelMotionSensor(): void {
    const cancel = this.cancelMotion;
    this.cancelMotion = null;
    cancel?.();
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (!this.motionEnabled || this.pointer !== null) return;
    // Touch and pen pass; a mouse has to use its main button.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.pointer = { id: event.pointerId, x: event.clientX, y: event.clientY };
    try {
      // With capture, moves keep arriving after the pointer leaves the card.
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone needs no capture.
    }
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const pointer = this.pointer;
    if (!pointer || pointer.id !== event.pointerId || !this.motionEnabled) return;
    const dx = event.clientX - pointer.x;
    const dy = event.clientY - pointer.y;
    this.pointer = { id: pointer.id, x: event.clientX, y: event.clientY };
    if (dx === 0 && dy === 0) return;
    // Adds the movement since the last event, not since the press; `dragStep` limits the sum.
    this.drag = dragStep(this.drag, dx, dy);
    this.requestFrame();
  };

  private readonly onPointerEnd = (event: PointerEvent) => {
    // A release is followed by the loss of capture, so this handler can run twice. The second time
    // `pointer` is null and it returns.
    if (!this.pointer || this.pointer.id !== event.pointerId) return;
    this.pointer = null;
    // The drag tilt snaps back at once.
    this.drag = { x: 0, y: 0 };
    this.requestFrame();
  };

  // ---- size and image --------------------------------------------------------

  private measure(): void {
    const canvas = this.elements?.canvas;
    if (!canvas) return;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    // Assigning a canvas size wipes its content, even to the same value, so an unchanged size must
    // stop here.
    if (w === this.size.w && h === this.size.h && ratio === this.size.ratio) return;
    this.size = { w, h, ratio };
    // A card without layout still gets a 1×1 canvas; `paintCanvas` skips it until it has a real
    // size.
    canvas.width = Math.max(1, Math.round(w * ratio));
    canvas.height = Math.max(1, Math.round(h * ratio));
    this.base = null;
    this.painted = null;
    this.requestFrame();
  }

  private loadImage(): void {
    if (this.image) {
      this.image.onload = null;
      this.image.onerror = null;
    }
    this.image = null;
    this.base = null;
    this.painted = null;
    const address = this.inputs.imageAddress;
    if (address === null) {
      // Requests no frame itself: both callers, `attach` and `update`, do so afterwards.
      this.setImageState('failed');
      return;
    }
    const image = new Image();
    image.decoding = 'async';
    this.setImageState('loading');
    image.onload = () => {
      // Ignores a result for an image that a newer address has replaced.
      if (this.image !== image) return;
      this.setImageState('loaded');
      this.base = null;
      this.painted = null;
      this.requestFrame();
    };
    image.onerror = () => {
      if (this.image !== image) return;
      this.setImageState('failed');
      this.base = null;
      this.painted = null;
      this.requestFrame();
    };
    // Set before loading starts, because the handlers accept a result only for `this.image`.
    this.image = image;
    image.src = address;
  }

  /** The image's state is also written on the canvas ("data-image"), for tests that wait for it. */
  private setImageState(state: 'none' | 'loading' | 'loaded' | 'failed'): void {
    this.imageState = state;
    if (this.elements) this.elements.canvas.dataset.image = state;
  }

  /** The image scaled to cover the box, with the static texture over it, at device pixels. */
  private paintBase(): HTMLCanvasElement | null {
    const { w, h, ratio } = this.size;
    const base = document.createElement('canvas');
    base.width = Math.max(1, Math.round(w * ratio));
    base.height = Math.max(1, Math.round(h * ratio));
    const ctx = base.getContext('2d');
    if (!ctx) return null;
    // From here on the drawing uses CSS pixels. During loading neither branch below draws, so the
    // base holds at most the texture.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (this.imageState === 'failed') {
      ctx.fillStyle = '#181818';
      ctx.fillRect(0, 0, w, h);
    } else if (this.imageState === 'loaded' && this.image && this.image.naturalWidth > 0 && this.image.naturalHeight > 0) {
      const iw = this.image.naturalWidth;
      const ih = this.image.naturalHeight;
      // The larger ratio fills the box and crops the excess evenly. A 400×400 image in a 200×300
      // box gives max(0.5, 0.75) = 0.75, so a strip 266.67 wide and 400 high is taken, starting at
      // x = 66.67.
      const scale = Math.max(w / iw, h / ih);
      const sw = w / scale;
      const sh = h / scale;
      ctx.drawImage(this.image, (iw - sw) / 2, (ih - sh) / 2, sw, sh, 0, 0, w, h);
    }
    const texture = textureOf(this.inputs.look);
    if (texture === 'grain') new _GrainPainter().paint(ctx, w, h);
    if (texture === 'paper_fiber') new _PaperFiberPainter().paint(ctx, w, h);
    return base;
  }

  // ---- frames ------------------------------------------------------------------

  private requestFrame(): void {
    // Several changes before the next frame share one draw, and a hidden card queues none.
    if (this.frameRequest !== null || !this.shown) return;
    this.frameRequest = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (now: number) => {
    // Cleared first, or the `requestFrame` at the end would see a pending frame and the loop would
    // stop.
    this.frameRequest = null;
    if (!this.shown) {
      // Hidden: the loop holds its value until the card is seen again.
      if (this.clock.running) this.clock.stop(now);
      return;
    }
    if (!this.inputs.reduceMotion && !this.clock.running) this.clock.start(now);
    this.render(now);
    // With the clock stopped, as under reduced motion, the chain ends here and the next change has
    // to request a frame.
    if (this.clock.running) this.requestFrame();
  };

  /** Draws the card as it stands at `now`. */
  render(now: number): void {
    const elements = this.elements;
    if (!elements) return;
    const { look, reduceMotion } = this.inputs;
    const t = this.clock.value(now);
    const p = pulseAt(t, reduceMotion);
    const tilt = tiltOf(this.drag, this.motion, wobbleAt(t, look.motion, reduceMotion));

    const opacity = String(cardOpacity(look.motion, p));
    const transform = `matrix3d(${tiltMatrix(tilt.ax, tilt.ay).map((v) => Math.round(v * 1e7) / 1e7).join(', ')})`;
    const scale = `scale(${cardScale(look.motion, p)})`;
    const shadow = frameShadow(look, tilt.tiltX, tilt.tiltY, p);
    const s = this.styles;
    if (s.opacity !== opacity) elements.root.style.opacity = s.opacity = opacity;
    if (s.transform !== transform) elements.tilt.style.transform = s.transform = transform;
    if (s.scale !== scale) elements.scale.style.transform = s.scale = scale;
    if (s.shadow !== shadow) elements.shadow.style.boxShadow = s.shadow = shadow;

    const layers = animatedLayers(look, { t, tiltX: tilt.tiltX, tiltY: tilt.tiltY, pulse: p, intensity: this.inputs.intensity, reduceMotion });
    const before = this.painted;
    // Two empty lists count as the same, so a card without effect layers paints its canvas once
    // while its tilt and shadow styles go on changing.
    const same = before !== null && before.length === layers.length && layers.every((layer, i) => !layer.shouldRepaint(before[i]));
    if (same && this.base) return;
    this.paintCanvas(elements.canvas, layers);
    this.painted = layers;
  }

  private paintCanvas(canvas: HTMLCanvasElement, layers: Painter[]): void {
    const { w, h, ratio } = this.size;
    const ctx = canvas.getContext('2d') as Ctx | null;
    if (!ctx || w <= 0 || h <= 0) return;
    if (!this.base) this.base = this.paintBase();
    // The base is already in device pixels, so it is copied one to one without the scale.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    // Needed because the base can be partly or wholly transparent, for example during loading, and
    // the last frame would show through.
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (this.base) ctx.drawImage(this.base, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.sheets.resize(w, h, ratio);
    // Every painter sets the state it draws with and restores any transform it makes, so the
    // layers need no save and restore between them.
    for (const layer of layers) layer.paint(ctx, w, h, this.sheets);
  }
}
