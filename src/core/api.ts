// The one client of the game server: JSON requests with the bearer token, one retry for reads
// and sign-in, the offline copies of the answers the areas name, Russian error messages, the
// avatar upload and the sign-in family. The exchange itself is in api-transport.ts, the offline
// copies in answer-cache.ts and the held token in token-store.ts.
import { createAnswerCache, type AnswerCache } from './answer-cache';
import { exchange, ExchangeFailure, isSuccess, type Answer } from './api-transport';
import { Notifier } from './notifier';
import { textForm, type JsonMap } from './json-core';
import { createTokenStore, type TokenStore } from './token-store';
import type { SecureStore } from '../platform/types';

export enum ApiErrorKind {
  unauthorized = 'unauthorized',
  server = 'server',
  network = 'network',
  decode = 'decode',
}

/** The one error type of server calls; its text is its message. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly kind: ApiErrorKind;
  constructor(message: string, statusCode: number | null, kind: ApiErrorKind) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.kind = kind;
  }
  override toString(): string {
    return this.message;
  }
}

export interface ApiClientOptions {
  /** Scheme and host without a trailing slash; "" means the page's own origin. */
  baseUrl: string;
  store: SecureStore;
  fetch?: typeof fetch;
  /** The paths (by prefix) whose GET answers are kept for offline use; none without. */
  cachedPaths?: readonly string[];
}

interface RequestOptions {
  allowCache?: boolean;
  attempt?: number;
  auth?: boolean;
  body?: unknown;
}

/** Pause before the single repeat of a read or a sign-in. */
const RETRY_DELAY_MS = 900;
/** Pause before a registration without an answer falls back to sign-in. */
const REGISTER_FALLBACK_DELAY_MS = 1200;

const LOGIN_PATH = '/api/auth/login';
const MSG_TIMEOUT = 'Сервер не ответил вовремя.';
const MSG_CONNECTION = 'Не удалось подключиться к серверу.';
const MSG_DECODE = 'Сервер вернул некорректные данные.';
const MSG_NO_TOKEN = 'Сервер не вернул токен входа. Попробуй ещё раз.';
const MSG_REGISTER_UNANSWERED =
  'Не удалось получить ответ о регистрации. Аккаунт мог создаться: попробуй войти с этим логином и паролем через несколько секунд.';

/** How long a read sent ahead waits for the screen that will ask for it. */
const READ_AHEAD_KEEP_MS = 10_000;

interface ReadAhead {
  answer: Promise<JsonMap>;
  allowCache: boolean;
  /** The token epoch it was sent in: a read of another account is never handed over. */
  epoch: number;
  sentAt: number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A sign-in answer's token when it is a usable (non-empty) text. */
function usableToken(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export class ApiClient {
  readonly baseUrl: string;
  readonly offline = new Notifier<boolean>(false);
  readonly lastSync = new Notifier<Date | null>(null);
  readonly authenticated = new Notifier<boolean>(false);

  private readonly _fetch: typeof fetch;
  private readonly _cache: AnswerCache;
  private readonly _tokens: TokenStore;
  /** Reads sent ahead of the screen that will ask for them, by path. */
  private readonly _readsAhead = new Map<string, ReadAhead>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._cache = createAnswerCache(options.store, options.cachedPaths ?? []);
    this._tokens = createTokenStore(options.store, this._cache, this.authenticated);
  }

  get token(): string | null {
    return this._tokens.token;
  }

  get hasToken(): boolean {
    return this._tokens.token !== null;
  }

  /** Takes the stored token at start-up; the offline cache stays as it is. */
  loadToken(): Promise<void> {
    return this._tokens.load();
  }

  /**
   * `leaveReadAhead` sends a read of its own and leaves a read sent ahead of the same path to the
   * screen it was sent for (the shell's refresh asks for paths a tab's screen also opens with).
   */
  get(path: string, options: { allowCache?: boolean; leaveReadAhead?: boolean } = {}): Promise<JsonMap> {
    const allowCache = options.allowCache ?? true;
    const ahead = options.leaveReadAhead ? undefined : this._readsAhead.get(path);
    if (ahead) {
      this._readsAhead.delete(path);
      const usable =
        ahead.allowCache === allowCache && this._tokens.unchangedSince(ahead.epoch) && Date.now() - ahead.sentAt <= READ_AHEAD_KEEP_MS;
      if (usable) return ahead.answer;
    }
    return this._request('GET', path, { allowCache });
  }

  /**
   * Sends a read now for a screen whose code is still on its way (a tab's first tap): the first
   * `get` of the same path and `allowCache` that follows within a few seconds, for the same
   * account, is answered by this read instead of sending its own, with its outcome (a failure
   * included). A read that nobody takes in time is forgotten.
   */
  readAhead(path: string, options: { allowCache?: boolean } = {}): void {
    const answer = this._request('GET', path, { allowCache: options.allowCache ?? true });
    // Its taker sees a failure; one that is never taken is not an unhandled rejection.
    answer.catch(() => undefined);
    this._readsAhead.set(path, { answer, allowCache: options.allowCache ?? true, epoch: this._tokens.epoch, sentAt: Date.now() });
  }

  /** Sends `body` as JSON; without one (or with null) the POST has no body. */
  post(path: string, body?: unknown): Promise<JsonMap> {
    return this._request('POST', path, { body });
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._request('PATCH', path, { body });
  }

  delete(path: string): Promise<JsonMap> {
    return this._request('DELETE', path);
  }

  /** Uploads an avatar as one JPEG file part; no retry, never cached, never marks offline. */
  async uploadBytes(bytes: Uint8Array): Promise<JsonMap> {
    const url = this._address('/api/profile/avatar');
    const sentToken = this._tokens.token;
    const headers: Record<string, string> = {};
    if (sentToken !== null) headers.authorization = `Bearer ${sentToken}`;
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'avatar.jpg');

    let answer: Answer;
    try {
      answer = await exchange(this._fetch, url, { method: 'POST', headers, body: form });
    } catch (error) {
      if (error instanceof ExchangeFailure) {
        if (error.reason === 'decode') throw new ApiException(MSG_DECODE, null, ApiErrorKind.decode);
        throw new ApiException(
          error.reason === 'timeout' ? MSG_TIMEOUT : MSG_CONNECTION,
          null,
          ApiErrorKind.network,
        );
      }
      throw error;
    }
    if (isSuccess(answer.status)) {
      this._markSynced();
      return answer.result;
    }
    return this._failForStatus(answer, sentToken);
  }

  /** Password sign-in; the answer's token becomes the held one. */
  async login(login: string, password: string): Promise<JsonMap> {
    const answer = await this._request('POST', LOGIN_PATH, {
      auth: false,
      body: { login, password },
    });
    await this._takeSignInToken(answer);
    return answer;
  }

  /**
   * Registration. When no answer arrived (network failure, 502, 504) the account may exist
   * anyway, so after a short pause the same credentials are tried for sign-in.
   */
  async register(login: string, password: string, referral: string): Promise<JsonMap> {
    let answer: JsonMap;
    try {
      answer = await this._request('POST', '/api/auth/register', {
        auth: false,
        body: { login, password, referral },
      });
    } catch (error) {
      const unanswered =
        error instanceof ApiException &&
        (error.kind === ApiErrorKind.network || error.statusCode === 502 || error.statusCode === 504);
      if (!unanswered) throw error;
      await delay(REGISTER_FALLBACK_DELAY_MS);
      try {
        return await this.login(login, password);
      } catch (loginError) {
        if (loginError instanceof ApiException) {
          throw new ApiException(MSG_REGISTER_UNANSWERED, null, ApiErrorKind.network);
        }
        throw loginError;
      }
    }
    await this._takeSignInToken(answer);
    return answer;
  }

  /** Signs out on the server when it can be reached, then always forgets the token and cache. */
  async logout(): Promise<void> {
    try {
      await this._request('POST', '/api/auth/logout');
    } catch {
      // Signing out locally does not depend on the server.
    }
    try {
      await this._tokens.save(null);
    } catch {
      // The token is already forgotten in memory; a failing store must not keep the player in.
    }
  }

  telegramBotStart(): Promise<JsonMap> {
    return this._request('POST', '/api/auth/telegram-bot/start', { auth: false });
  }

  /** Polls a bot sign-in link; an approved answer's token becomes the held one. */
  async telegramBotStatus(token: string): Promise<JsonMap> {
    const answer = await this._request(
      'GET',
      `/api/auth/telegram-bot/status/${encodeURIComponent(token)}`,
      { auth: false, allowCache: false },
    );
    if (answer.approved === true) await this._takeSignInToken(answer);
    return answer;
  }

  /** Deletes every offline cache entry; storage failures are ignored. */
  clearCache(): Promise<void> {
    return this._cache.clear();
  }

  // The road of a request.

  private async _request(method: string, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const { allowCache = false, attempt = 0, auth = true, body } = options;
    const url = this._address(path);
    const epoch = this._tokens.epoch;
    const sentToken = auth ? this._tokens.token : null;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (sentToken !== null) headers.authorization = `Bearer ${sentToken}`;
    const init: RequestInit = { method, headers };
    // An absent body and null alike mean a request without one.
    if (body !== undefined && body !== null) init.body = JSON.stringify(body);

    let answer: Answer;
    try {
      answer = await exchange(this._fetch, url, init);
    } catch (error) {
      if (!(error instanceof ExchangeFailure)) throw error;
      if (error.reason === 'decode') throw new ApiException(MSG_DECODE, null, ApiErrorKind.decode);
      const message = error.reason === 'timeout' ? MSG_TIMEOUT : MSG_CONNECTION;
      return this._retryOrFallback(method, path, { allowCache, attempt, auth, body }, message);
    }

    if (isSuccess(answer.status)) {
      this._markSynced();
      if (method === 'GET' && this._cache.isCached(path)) {
        await this._cache.write(path, answer.result, () => this._tokens.unchangedSince(epoch), answer.text);
      }
      return answer.result;
    }
    return this._failForStatus(answer, sentToken);
  }

  /** Reads and sign-in get one more try after 900 ms; everything else falls back at once. */
  private async _retryOrFallback(
    method: string,
    path: string,
    options: Required<Omit<RequestOptions, 'body'>> & { body: unknown },
    message: string,
  ): Promise<JsonMap> {
    const repeatable = method === 'GET' || (method === 'POST' && path === LOGIN_PATH);
    if (options.attempt === 0 && repeatable) {
      await delay(RETRY_DELAY_MS);
      return this._request(method, path, { ...options, attempt: 1 });
    }
    return this._networkFallback(path, options.allowCache, message);
  }

  private async _networkFallback(path: string, allowCache: boolean, message: string): Promise<JsonMap> {
    this.offline.value = true;
    if (allowCache && this._cache.isCached(path)) {
      const entry = await this._cache.read(path);
      if (entry?.savedAt) this.lastSync.value = entry.savedAt;
      if (entry?.data) {
        const stale: JsonMap = { ...entry.data };
        delete stale._stale;
        stale._stale = true;
        return stale;
      }
    }
    throw new ApiException(message, null, ApiErrorKind.network);
  }

  private _httpErrorMessage(status: number): string {
    if (status === 429) return 'Слишком много попыток. Попробуй позже.';
    if (status < 500) return `Ошибка HTTP ${status}`;
    return `Сервер временно недоступен (HTTP ${status}). Попробуй позже.`;
  }

  // Helpers of the road.

  private _address(path: string): string {
    // An empty base means the page's own origin: the path is used as a relative address.
    if (this.baseUrl === '') return path;
    return new URL(this.baseUrl + path).href;
  }

  private _markSynced(): void {
    this.offline.value = false;
    this.lastSync.value = new Date();
  }

  /**
   * Raises the exception of a non-2xx answer. A 401 forgets the token first, but only when
   * the token it refused is still the held one: a sign-in that happened meanwhile stays.
   */
  private async _failForStatus(answer: Answer, sentToken: string | null): Promise<never> {
    const { status, result } = answer;
    if (status === 401 && sentToken !== null) await this._tokens.refused(sentToken);
    const message =
      'error' in result && result.error !== null && result.error !== undefined
        ? textForm(result.error)
        : this._httpErrorMessage(status);
    throw new ApiException(
      message,
      status,
      status === 401 ? ApiErrorKind.unauthorized : ApiErrorKind.server,
    );
  }

  /** A successful sign-in must carry a token; without one the client ends signed out. */
  private async _takeSignInToken(answer: JsonMap): Promise<void> {
    const token = usableToken(answer.token);
    await this._tokens.save(token);
    if (token === null) throw new ApiException(MSG_NO_TOKEN, null, ApiErrorKind.decode);
  }
}
