// The direct chat's state and operations, kept outside React so that every operation decides on
// the current values after its awaits; the page follows its `changes`.
import { ApiException, type ApiClient } from '../../core/api';
import { FormatError, isMap, readDateTime, readOptionalInt, textForm, type JsonMap } from '../../core/json';
import { Changes } from '../../core/notifier';
import { PendingRequest, type FinalFailure } from '../../core/pending-request';
import { Poller } from '../../core/poller';
import { newRequestId } from '../../core/request-id';
import { errorText } from '../../components/state-views';
import { platform } from '../../platform';

/** How often the open conversation is asked for new messages. */
export const DIRECT_CHAT_POLL_MS = 6000;
/** The conversation keeps at most this many messages, the newest. */
export const MAX_HELD_MESSAGES = 100;
/** The longest message the input takes. */
export const MESSAGE_MAX_LENGTH = 500;

/** Shown when the message could not be written to the device before its first send. */
export const NOT_STORED_TEXT = 'Не удалось сохранить сообщение на устройстве, оно не отправлено.';

/** The unsent message exactly as it is stored and (re)sent. */
export interface PendingMessage extends JsonMap {
  body: unknown;
  request_id: unknown;
}

/**
 * Refusals after which a message is dropped for good: the server has judged it. A time-out
 * (408) and "too many requests" (429) may pass on a later try; a 401 only means the session has
 * ended, so the message waits for the next sign-in of the same account.
 */
export const isFinalRefusal: FinalFailure = (error) => {
  const status = error.statusCode;
  return status !== null && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
};

/** Where a conversation's unsent message waits, per server and per pair of players. */
export function directMessageKey(baseUrl: string, myId: number, friendId: number): string {
  return `dm_${baseUrl}_${myId}_${friendId}`;
}

/** The id of the last held message as the cursor of the next read; 0 when none or unreadable. */
export function messageCursor(messages: readonly JsonMap[]): number {
  const last = messages[messages.length - 1];
  if (!last) return 0;
  return readOptionalInt(textForm(last.id)) ?? 0;
}

/**
 * Appends the records not held yet (by the text form of their "id"; a record listed twice in one
 * answer counts once) and keeps the newest MAX_HELD_MESSAGES.
 */
export function mergeMessages(held: readonly JsonMap[], incoming: readonly JsonMap[]): { messages: JsonMap[]; added: number } {
  const seen = new Set(held.map((m) => textForm(m.id)));
  const fresh: JsonMap[] = [];
  for (const record of incoming) {
    const id = textForm(record.id);
    if (seen.has(id)) continue;
    seen.add(id);
    fresh.push(record);
  }
  const all = fresh.length === 0 ? [...held] : [...held, ...fresh];
  return { messages: all.length > MAX_HELD_MESSAGES ? all.slice(all.length - MAX_HELD_MESSAGES) : all, added: fresh.length };
}

/** The local time of day of "created_at" as HH:MM; empty when missing or unreadable. */
export function messageTime(value: unknown): string {
  const date = readDateTime(value);
  if (date === null) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export class DirectChatState {
  messages: JsonMap[] = [];
  pending: PendingMessage | null = null;
  refreshing = false;
  sending = false;
  loaded = false;
  restored = false;
  error: string | null = null;
  /** The input's text. */
  input = '';

  /**
   * Whether `pending` is known to be in the store. A message whose write failed is held only
   * here: no other page can have settled it, so an empty store says nothing about it.
   */
  private pendingStored = false;
  /** Counts every change the page shows. */
  readonly changes = new Changes();
  private alive = true;
  // Reads the conversation every 6 s while the app is in the foreground, and at once on return.
  private readonly poller = new Poller(() => this.refresh(), { periodMs: DIRECT_CHAT_POLL_MS, cadence: 'fixed', foregroundOnly: true, stopOn: () => false });
  private stops: (() => void)[] = [];
  private readonly request: PendingRequest<PendingMessage>;

  constructor(
    private readonly api: ApiClient,
    private readonly friendId: number,
    private readonly myId: number,
    private readonly scrollToEnd: () => void,
  ) {
    this.request = new PendingRequest<PendingMessage>(platform().secureStore, this.storageKey());
  }

  private redraw(): void {
    this.changes.changed();
  }

  /** The app is in the foreground: the conversation is read only then. */
  get foreground(): boolean {
    return platform().lifecycle.state === 'resumed';
  }

  storageKey(): string {
    return directMessageKey(this.api.baseUrl, this.myId, this.friendId);
  }

  requestId(): string {
    return newRequestId();
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** The send button's state: something to send and nothing in the way. */
  get canSend(): boolean {
    return !this.sending && this.restored && this.pending === null && this.input.trim() !== '';
  }

  /** The input takes text only while no message waits and none is being sent. */
  get inputEnabled(): boolean {
    return this.restored && this.pending === null && !this.sending;
  }

  private get path(): string {
    return `/api/social/direct-messages/${this.friendId}`;
  }

  open(): void {
    this.alive = true;
    // Another page of the same conversation may send or settle the stored message.
    this.stops.push(this.request.watch(() => void this.followStored()));
    void this.restorePending();
    this.poller.start();
  }

  close(): void {
    this.alive = false;
    this.poller.stop();
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  setInput(text: string): void {
    this.input = text;
    this.redraw();
  }

  async restorePending(): Promise<void> {
    try {
      const stored = await this.request.load();
      if (!this.alive) return;
      this.pending = stored;
      this.pendingStored = stored !== null;
      this.restored = true;
      this.redraw();
    } catch (failure) {
      if (!this.alive) return;
      this.error = errorText(failure);
      this.redraw();
    }
  }

  /** Takes over what another page has stored or settled, unless a send of this page is running. */
  private async followStored(): Promise<void> {
    if (!this.restored || this.sending || this.holdsUnstored) return;
    try {
      const stored = await this.request.load();
      if (!this.alive || this.sending || this.holdsUnstored) return;
      if (stored === null) this.settledElsewhere();
      else {
        this.pending = stored;
        this.pendingStored = true;
      }
      this.redraw();
    } catch {
      // The next send reads the store again.
    }
  }

  /**
   * Another page has settled this page's stored message. Its text, still in this page's input,
   * is cleared so that it is not sent a second time under a new request id.
   */
  private settledElsewhere(): void {
    const former = this.pending;
    this.pending = null;
    this.pendingStored = false;
    if (former !== null) this.clearInputOf(former);
  }

  /** This page holds a message that it could not store. */
  private get holdsUnstored(): boolean {
    return this.pending !== null && !this.pendingStored;
  }

  /** Clears the input when it holds `message`'s text; any other text typed here stays. */
  private clearInputOf(message: PendingMessage): void {
    if (this.input.trim() === textForm(message.body)) this.input = '';
  }

  async refresh(): Promise<void> {
    if (this.refreshing || !this.foreground) return;
    this.refreshing = true;
    try {
      const answer = await this.api.get(`${this.path}?after=${messageCursor(this.messages)}`, { allowCache: false });
      if (!this.alive) return;
      const list = answer.messages ?? [];
      if (!Array.isArray(list)) throw new FormatError('Поле «messages» должно быть списком.');
      if (!list.every(isMap)) throw new FormatError('Сообщение пришло в неверном виде.');
      const { messages, added } = mergeMessages(this.messages, list);
      this.messages = messages;
      this.loaded = true;
      this.error = null;
      this.redraw();
      if (added > 0) this.scrollToEnd();
    } catch (failure) {
      if (!this.alive) return;
      this.loaded = true;
      this.error = errorText(failure);
      this.redraw();
    } finally {
      this.refreshing = false;
    }
  }

  /**
   * Sends the typed text, or resends the waiting message unchanged. The store is read again
   * under the conversation's lock first, so that of two pages of one conversation only one
   * sends a stored message, and one that another page has settled is not sent again. A message
   * whose write to the store failed stays on the page with its resend control; the resend
   * tries to store it again and sends it with its request id either way.
   */
  async send(): Promise<void> {
    const text = this.input.trim();
    if (this.sending || !this.restored || (this.pending === null && text === '')) return;
    this.sending = true;
    this.redraw();
    let message: PendingMessage | null = null;
    try {
      const outcome = await this.request.exclusive(async (): Promise<'sent' | 'settled' | 'waiting'> => {
        const stored = await this.request.load();
        const resend = this.pending !== null;
        if (this.pending !== null) {
          if (stored === null) {
            // Stored once and gone now: another page has settled it. Never stored: send it.
            if (this.pendingStored) return 'settled';
          } else {
            const same = textForm(stored.request_id) === textForm(this.pending.request_id);
            const another = !this.pendingStored && !same;
            this.pending = stored;
            this.pendingStored = true;
            // Another page's message waits in the store: it goes first, and the text this page
            // could not store stays in its input.
            if (another) return 'waiting';
          }
        } else if (stored !== null) {
          // Another page has a message of this conversation waiting: it goes first.
          this.pending = stored;
          this.pendingStored = true;
          return 'waiting';
        } else {
          this.pending = { body: text, request_id: this.requestId() };
          this.pendingStored = false;
        }
        message = this.pending;
        try {
          await this.request.save(message);
          this.pendingStored = true;
        } catch (failure) {
          // A first attempt is not sent unstored: it waits on the page for the resend control.
          if (!resend) throw new Error(NOT_STORED_TEXT, { cause: failure });
        }
        await this.request.sendSaved(message, (body) => this.api.post(this.path, body), isFinalRefusal);
        return 'sent';
      });
      if (outcome === 'waiting') return;
      if (outcome === 'settled') this.settledElsewhere();
      this.pending = null;
      this.pendingStored = false;
      if (!this.alive) return;
      if (outcome === 'sent' && message !== null) this.clearInputOf(message);
      this.redraw();
      await this.refresh();
    } catch (failure) {
      if (failure instanceof ApiException && isFinalRefusal(failure)) {
        this.pending = null;
        this.pendingStored = false;
      }
      if (this.alive) this.error = errorText(failure);
    } finally {
      if (this.alive) {
        this.sending = false;
        this.redraw();
      }
    }
  }
}
