/*
 * Drives one run from the stored position to its ending. `open` restores the cursor and any
 * unsettled choice, `install` swaps the scene in, and `next` reveals its lines before handing over
 * to `step` or `finish`. Loading and server calls share `busy` as their lock, while `pending`
 * holds `next` back until the server has settled the choice. Awaits may outlast the screen, so
 * `alive` is checked before a scene is installed or an error is shown. Fields are changed first
 * and announced through `changes` afterwards.
 */
import { ApiException, type ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { graphemes } from '../../core/graphemes';
import { readMap, readOptionalInt, readText, type JsonMap } from '../../core/json';
import { Changes } from '../../core/notifier';
import { PendingRequest, type FinalFailure } from '../../core/pending-request';
import { newRequestId } from '../../core/request-id';
import { errorText } from '../../components/state-views';
import { platform, type AudioPlayer, type LifecycleState } from '../../platform';
import { HEROINE, readRun, storyFileUrl, type RunView, type StoryLine } from './story-run';

// The state of one run of a visual novel: the scene, the typewriter, the stored position and
// choice, the music; the reader screen draws it.

/** The typewriter's tick, and how many characters each tick adds. */
export const TYPEWRITER_MS = 16;
export const TYPEWRITER_STEP = 2;
const SCROLL_MS = 180;

/** Refusals after which the server's run is read again: the choice is settled, not lost. */
const SETTLED_STATUSES: readonly number[] = [400, 403, 404, 409];
/** A refused choice stays stored until the run has been read again (see `step`). */
const KEEP_STORED: FinalFailure = () => false;

/** The choice sent last and not yet settled, exactly as stored and resent. */
export interface PendingChoice extends JsonMap {
  node: unknown;
  choice: string | null;
  /**
   * Made once and kept with the choice, so a resend, even of a choice loaded from the store,
   * carries the same id.
   */
  request_id: string;
}

/**
 * Compares JSON text, so equal content matches across separate parses and undefined equals null;
 * objects with their keys in another order do not match.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The stored reading position, or none when it is missing or unreadable. */
function decodeCursor(text: string | null): { node: unknown; cursor: number | null } | null {
  if (!text) return null;
  try {
    const value = readMap(JSON.parse(text));
    const raw = value.cursor;
    // A finite number loses its fraction, 3.7 becoming 3; the range is left to `install`, which
    // clamps it.
    const cursor = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : readOptionalInt(raw);
    return { node: value.node ?? null, cursor };
  } catch {
    return null;
  }
}

/**
 * The reader's state and operations, kept outside React so that every operation reads the
 * current values after its awaits; the view follows `changes`.
 */
export class NovelReaderState {
  /** Counts every change of the fields below; the view redraws on it. */
  readonly changes = new Changes();
  scene: JsonMap;
  view: RunView | null = null;
  lines: StoryLine[] = [];
  history: StoryLine[] = [];
  /**
   * Counts the revealed lines, so it is also the index of the next one; stays between 0 and
   * `lines.length`.
   */
  cursor = 0;
  shown = 0;
  typing = false;
  /**
   * Starts true so that `next`, `step`, `finish` and `retry` do nothing until the first restore
   * has ended.
   */
  busy = true;
  pending: PendingChoice | null = null;
  ending: JsonMap | null = null;
  error: string | null = null;
  muted = false;
  /**
   * The mood wanted, kept even while muted so that unmuting knows what to start.
   */
  music: string | null = null;
  foreground = true;

  private typed: string[] = [];
  private typewriter: ReturnType<typeof setInterval> | null = null;
  private player: AudioPlayer | null = null;
  /** The mood whose file the player was last given. */
  private playerMood: string | null = null;
  private alive = true;
  private unsubscribe: (() => void) | null = null;
  /**
   * Id of the one outstanding frame, be it the wait or the glide, so one cancel stops either.
   */
  private scrollFrame = 0;
  private readonly runId: string;
  private readonly pendingRequest: PendingRequest<PendingChoice>;

  constructor(
    private readonly api: ApiClient,
    run: JsonMap,
    private readonly list: () => HTMLElement | null,
  ) {
    this.scene = run;
    // Set before `prefix` is read below, which builds the storage keys from it.
    this.runId = readText(run.id);
    this.pendingRequest = new PendingRequest<PendingChoice>(platform().secureStore, `${this.prefix}_pending`);
  }

  get prefix(): string {
    return `novel_${this.api.baseUrl}_${this.runId}`;
  }

  private get runPath(): string {
    return `/api/novels/runs/${encodeURIComponent(this.runId)}`;
  }

  open(): void {
    this.unsubscribe = platform().lifecycle.onChange((state) => this.onLifecycle(state));
    void this.restore();
  }

  close(): void {
    this.alive = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopTypewriter();
    cancelAnimationFrame(this.scrollFrame);
    const player = this.player;
    // Cleared before disposal, so a `playMood` still awaiting finds its player replaced and starts
    // nothing.
    this.player = null;
    if (player) void player.dispose().catch(() => {});
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** Every line of the scene has been revealed. */
  get allRevealed(): boolean {
    return this.cursor >= this.lines.length;
  }

  /** The text of the last revealed line as far as the typewriter has got. */
  typedText(): string {
    return this.typed.slice(0, this.shown).join('');
  }

  async restore(): Promise<void> {
    try {
      const store = platform().secureStore;
      const [cursorText, pending] = await Promise.all([store.read(`${this.prefix}_cursor`), this.pendingRequest.load()]);
      if (!this.alive) return;
      // A choice loaded here is not sent at once; it blocks `next` until `retry` or `step` sends
      // it.
      this.pending = pending;
      const stored = decodeCursor(cursorText);
      // The cursor counts only for the node it was saved with: a 5 saved at another node starts
      // this scene at 0.
      const start = stored && stored.cursor !== null && sameValue(stored.node, this.scene.node) ? stored.cursor : 0;
      this.install(this.scene, start);
      this.busy = false;
      this.changes.changed();
    } catch (error) {
      if (!this.alive) return;
      this.busy = false;
      this.error = errorText(error);
      this.changes.changed();
    }
  }

  install(run: JsonMap, start = 0): void {
    this.stopTypewriter();
    this.typing = false;
    // Parsed before any of the scene's fields is replaced, so a run that cannot be read leaves the
    // old scene in place.
    const view = readRun(run);
    this.scene = run;
    this.view = view;
    this.lines = view.lines;
    // With 8 lines a stored 12 becomes 8 and -3 becomes 0.
    this.cursor = Math.min(Math.max(0, start), view.lines.length);
    this.history = [...view.history, ...view.lines.slice(0, this.cursor)];
    this.shown = 0;
    this.error = null;
    void this.playMood(view.place.music);
    this.scrollEnd();
  }

  next(): void {
    if (this.busy || this.pending !== null || this.ending !== null || this.view === null) return;
    // The line being typed is already in `history` and counted by `cursor`, so this call only
    // shows it whole.
    if (this.typing) {
      this.stopTypewriter();
      this.typing = false;
      this.changes.changed();
      this.scrollEnd();
      return;
    }
    if (this.cursor < this.lines.length) {
      const line = this.lines[this.cursor];
      this.cursor += 1;
      this.history = [...this.history, line];
      this.shown = 0;
      this.typed = [];
      // The heroine's lines and lines with a `kind` appear whole, as does everything under reduced
      // motion; an empty text also skips the timer.
      this.typing = !(line.who === HEROINE || line.kind !== '' || platform().reducedMotion());
      if (this.typing) {
        this.typed = graphemes(line.text);
        this.typing = this.typed.length > 0;
      }
      this.changes.changed();
      void this.saveCursor().catch(() => {});
      this.scrollEnd();
      if (this.typing) this.startTypewriter();
      return;
    }
    // In other modes nothing happens here; the scene waits for `step` with a choice.
    if (this.view.mode === 'transition') void this.step();
    else if (this.view.mode === 'end') void this.finish();
  }

  private startTypewriter(): void {
    const count = this.typed.length;
    this.typewriter = setInterval(() => {
      if (!this.alive) {
        this.stopTypewriter();
        return;
      }
      // Five characters appear as 2, 4, 5.
      this.shown = Math.min(this.shown + TYPEWRITER_STEP, count);
      if (this.shown >= count) {
        this.typing = false;
        this.stopTypewriter();
      }
      this.changes.changed();
      this.scrollEnd();
    }, TYPEWRITER_MS);
  }

  private stopTypewriter(): void {
    if (this.typewriter !== null) clearInterval(this.typewriter);
    this.typewriter = null;
  }

  saveCursor(): Promise<void> {
    return platform().secureStore.write(`${this.prefix}_cursor`, JSON.stringify({ node: this.scene.node ?? null, cursor: this.cursor }));
  }

  requestId(): string {
    return newRequestId();
  }

  /**
   * An unsettled choice takes precedence: while `pending` is set, `choiceId` is ignored, the
   * stored request goes out again unchanged and no second reply is added to the history.
   */
  async step(choiceId?: string): Promise<void> {
    if (this.busy) return;
    if (this.pending === null && choiceId !== undefined) {
      const choice = this.view?.choices.find((c) => c.id === choiceId);
      if (choice) {
        this.history = [...this.history, { who: HEROINE, text: choice.text, action: choice.action, kind: '', asset: '' }];
        this.scrollEnd();
      }
    }
    this.busy = true;
    this.changes.changed();
    this.pending ??= { node: this.scene.node ?? null, choice: choiceId ?? null, request_id: this.requestId() };
    // True once `next` is about to take over. `next` returns at once while `busy` is set, so the
    // flag is released before the call; `next` may then start another `step` or `finish` that sets
    // it again, and the finally block must not clear that.
    let handedOn = false;
    try {
      const answer = await this.pendingRequest.send(this.pending, (body) => this.api.post(`${this.runPath}/step`, body), KEEP_STORED);
      this.pending = null;
      if (!this.alive) return;
      this.install(answer, 0);
      this.changes.changed();
      await this.saveCursor();
      if (!this.alive) return;
      this.busy = false;
      handedOn = true;
      this.changes.changed();
      this.next();
    } catch (error) {
      // Other failures, a lost connection or a 500 for instance, keep `pending`, so `retry` sends
      // the same request id again.
      if (error instanceof ApiException && error.statusCode !== null && SETTLED_STATUSES.includes(error.statusCode)) {
        await this.recover();
      } else if (this.alive) {
        this.error = errorText(error);
      }
    } finally {
      if (this.alive && !handedOn) {
        this.busy = false;
        this.changes.changed();
      }
    }
  }

  /** After a refused choice: the server's run from the start of its current scene. */
  private async recover(): Promise<void> {
    try {
      const run = await this.api.get(this.runPath, { allowCache: false });
      // Cleared only after the run has been read: if the read fails, the choice is still there and
      // `retry` sends it again.
      await this.pendingRequest.clear();
      this.pending = null;
      if (!this.alive) return;
      this.install(run, 0);
      this.changes.changed();
      await this.saveCursor();
    } catch (error) {
      if (this.alive) this.error = errorText(error);
    }
  }

  /**
   * Nothing is stored for it: after a failure `ending` stays null and the next tap asks again.
   */
  async finish(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changes.changed();
    try {
      const answer = await this.api.post(`${this.runPath}/finish`);
      if (!this.alive) return;
      this.ending = answer;
      this.changes.changed();
      await this.playMood('credits');
    } catch (error) {
      if (this.alive) this.error = errorText(error);
    } finally {
      if (this.alive) {
        this.busy = false;
        this.changes.changed();
      }
    }
  }

  /** The banner's retry: the pending choice again, or the restore. */
  retry(): void {
    if (this.busy) return;
    if (this.pending !== null) void this.step();
    else void this.restore();
  }

  async playMood(mood: string): Promise<void> {
    if (mood === this.music) return;
    // Remembered before the sound checks and the awaits: a later call with another mood overwrites
    // it, and the earlier one then stops at the comparison below.
    this.music = mood;
    if (this.muted || !CollectorFeedback.soundEnabled) return;
    try {
      const player = (this.player ??= platform().createAudioPlayer());
      await player.stop();
      await player.setReleaseMode('loop');
      await player.setVolume(mood === 'credits' ? 0.1 : 0.16);
      if (this.music !== mood || !this.alive || !this.foreground || this.player !== player) return;
      const url = storyFileUrl(this.api.baseUrl, `${mood}.ogg`);
      if (url === null) return;
      this.playerMood = mood;
      await player.playUrl(url);
    } catch {
      // The story goes on without music.
    }
  }

  toggleMusic(): void {
    this.muted = !this.muted;
    this.changes.changed();
    if (this.muted) {
      void this.player?.pause().catch(() => {});
    } else {
      const mood = this.music ?? 'unease';
      // `playMood` returns at once for the mood already in `music`, so it is cleared first.
      this.music = null;
      void this.playMood(mood);
    }
  }

  private onLifecycle(state: LifecycleState): void {
    if (state !== 'resumed') {
      this.foreground = false;
      void this.player?.pause().catch(() => {});
      return;
    }
    this.foreground = true;
    if (this.muted || !CollectorFeedback.soundEnabled) return;
    // The player already holds the wanted file, so it goes on from where it paused.
    if (this.player && this.playerMood === this.music) {
      void this.player.resume().catch(() => {});
    } else if (this.music !== null) {
      // The scene changed while the app was away: its own mood starts, not the last one heard.
      const mood = this.music;
      this.music = null;
      void this.playMood(mood);
    }
  }

  /** After the next frame, glides the list to its end. */
  scrollEnd(): void {
    cancelAnimationFrame(this.scrollFrame);
    // Waits a frame so the view can draw the new line and `scrollHeight` can include it.
    this.scrollFrame = requestAnimationFrame(() => {
      const list = this.list();
      if (!list) return;
      const from = list.scrollTop;
      const to = list.scrollHeight - list.clientHeight;
      if (to <= from) return;
      if (platform().reducedMotion()) {
        list.scrollTop = to;
        return;
      }
      const started = performance.now();
      const glide = (now: number) => {
        const t = Math.min(1, (now - started) / SCROLL_MS);
        // Cubic ease-out: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the way is done, so a
        // glide from 100 to 500 stands at 450.
        list.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1 && this.alive) this.scrollFrame = requestAnimationFrame(glide);
      };
      this.scrollFrame = requestAnimationFrame(glide);
    });
  }
}
