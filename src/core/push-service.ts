import type { ApiClient } from './api';
import { Notifier } from './notifier';
import { platform } from '../platform';
import { PUSH_PERMISSION_REQUEST, type PushData, type PushMessage } from '../platform/types';

/** What the push service needs of the server client. */
export type PushServiceApi = Pick<ApiClient, 'hasToken' | 'authenticated' | 'post'>;

const CHAT_CATEGORY = 'message';

const isChat = (message: PushMessage) => message.data.category === CHAT_CATEGORY;

/**
 * Runs for messages that arrive while the app is not in the foreground. It only brings the
 * push-messaging service up and touches nothing of the running app.
 */
export async function morvaneskaFirebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await platform().push.initialize();
  } catch {
    // Nothing depends on it.
  }
}

/**
 * Connects the app to push messaging: offers the device's push token to the server once per
 * sign-in and on every token renewal, counts chat pushes received in the foreground and keeps
 * a tapped chat push for the shell. Every failure is swallowed; without pushes the app runs
 * as before.
 */
export class MorvaneskaPushService {
  readonly api: PushServiceApi;
  /** The data of a tapped chat push the shell has not taken yet. */
  readonly pendingChat = new Notifier<PushData | null>(null);
  /** Chat pushes received in the foreground during this run; it only grows. */
  readonly unreadMessages = new Notifier<number>(0);
  /** The latest registration started by `start` or a sign-in; null before the first one. */
  registration: Promise<void> | null = null;

  private _ready = false;
  private _registered = false;
  private _disposed = false;
  private subscriptions: Array<() => void> = [];
  private removeAuthListener: (() => void) | null = null;
  private inFlight: Promise<void> | null = null;
  /** Grows at every sign-out, so that an attempt that straddles one does not count. */
  private signOuts = 0;

  constructor(api: PushServiceApi) {
    this.api = api;
  }

  /** The push-messaging service was initialised. */
  get ready(): boolean {
    return this._ready;
  }

  /** A registration was attempted for the current sign-in. */
  get registered(): boolean {
    return this._registered;
  }

  /**
   * Initialises push messaging, subscribes to its streams, captures the push that opened the
   * app and follows sign-in. When a token is held the registration is started but not
   * awaited, so the first frame never waits for the permission prompt or the server; await
   * `registration` to follow it. Never fails.
   */
  async start(): Promise<void> {
    try {
      const push = platform().push;
      await push.initialize();
      if (this._disposed) return;
      this._ready = true;
      push.setBackgroundHandler(morvaneskaFirebaseBackgroundHandler);
      this.subscriptions.push(
        push.onTokenRefresh((token) => {
          if (this.api.hasToken) void this._registerToken(token);
        }),
        push.onMessage((message) => {
          if (isChat(message)) this.unreadMessages.value += 1;
        }),
        push.onMessageOpenedApp((message) => this._captureOpened(message)),
      );
      const initial = await push.getInitialMessage();
      if (this._disposed) return;
      if (initial) this._captureOpened(initial);
      this.removeAuthListener = this.api.authenticated.subscribe(() => this._onAuthChanged());
      if (this.api.hasToken) this.registration = this.ensureRegistered();
    } catch {
      // The app runs without pushes.
    }
  }

  /** Offers the push token to the server when ready, signed in and not yet done for this sign-in. */
  async ensureRegistered(): Promise<void> {
    // One attempt at a time; a caller that arrives meanwhile re-checks once it has ended.
    while (this.inFlight) await this.inFlight;
    if (!this._ready || !this.api.hasToken || this._registered || this._disposed) return;
    const attempt = this.attemptRegistration();
    this.inFlight = attempt;
    try {
      await attempt;
    } finally {
      this.inFlight = null;
    }
  }

  dispose(): void {
    this._disposed = true;
    this.removeAuthListener?.();
    this.removeAuthListener = null;
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.pendingChat.dispose();
    this.unreadMessages.dispose();
  }

  private async attemptRegistration(): Promise<void> {
    const signOuts = this.signOuts;
    try {
      const push = platform().push;
      const permission = await push.requestPermission({ ...PUSH_PERMISSION_REQUEST });
      if (permission === 'denied') return;
      const token = await push.getToken();
      if (!token) return;
      await this._registerToken(token);
      if (signOuts === this.signOuts) this._registered = true;
    } catch {
      // Tried again at the next sign-in or token renewal.
    }
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await this.api.post('/api/content/device-token', { platform: 'android', token });
    } catch {
      // Not repeated; the next sign-in or token renewal offers it again.
    }
  }

  private _captureOpened(message: PushMessage): void {
    if (isChat(message)) this.pendingChat.value = { ...message.data };
  }

  private _onAuthChanged(): void {
    if (!this.api.hasToken) {
      this._registered = false;
      this.signOuts += 1;
      return;
    }
    this.registration = this.ensureRegistered();
  }
}
