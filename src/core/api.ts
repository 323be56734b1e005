// The one client of the game server: JSON requests with the bearer token, two time limits,
// one retry for reads and sign-in, an offline copy of a few kinds of answer, Russian error
// messages, the avatar upload and the sign-in family.
import { Notifier } from './notifier';
import { isMap, readDateTime, readText, textForm, type JsonMap } from './json';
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
  /** The paths (by prefix) whose GET answers are kept for offline use. */
  cachedPaths?: readonly string[];
}

interface RequestOptions {
  allowCache?: boolean;
  attempt?: number;
  auth?: boolean;
  body?: unknown;
}

/** Time given to the answer's head, and then again to its body. */
const TIME_LIMIT_MS = 35_000;
/** Pause before the single repeat of a read or a sign-in. */
const RETRY_DELAY_MS = 900;
/** Pause before a registration without an answer falls back to sign-in. */
const REGISTER_FALLBACK_DELAY_MS = 1200;

const LOGIN_PATH = '/api/auth/login';
const TOKEN_KEY = 'jwt';
const CACHE_PREFIX = 'cache_';

const CACHEABLE_PREFIXES: readonly string[] = [
  '/api/profile/me',
  '/api/tasks',
  '/api/daily/state',
  '/api/content/summary',
  '/api/content/config',
  '/api/content/preferences',
  '/api/content/events',
  '/api/content/news',
  '/api/content/inbox',
  '/api/catalog/cards',
  '/api/social/overview',
  '/api/gacha/state',
];

const MSG_TIMEOUT = 'Сервер не ответил вовремя.';
const MSG_CONNECTION = 'Не удалось подключиться к серверу.';
const MSG_DECODE = 'Сервер вернул некорректные данные.';
const MSG_NO_TOKEN = 'Сервер не вернул токен входа. Попробуй ещё раз.';
const MSG_REGISTER_UNANSWERED =
  'Не удалось получить ответ о регистрации. Аккаунт мог создаться: попробуй войти с этим логином и паролем через несколько секунд.';

type FailureReason = 'timeout' | 'connection' | 'decode';

/** A failure of the exchange itself, before any status is looked at. */
class ExchangeFailure extends Error {
  constructor(readonly reason: FailureReason) {
    super(reason);
  }
}

interface Answer {
  status: number;
  result: JsonMap;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles like `work`, or fails as a time-out after `ms`, cancelling the exchange underneath. */
function withinLimit<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ExchangeFailure('timeout'));
      controller.abort();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function errorName(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'name' in error) {
    const name = (error as { name: unknown }).name;
    return typeof name === 'string' ? name : undefined;
  }
  return undefined;
}

/** Maps what the HTTP layer throws to a time-out or a failed connection; anything else passes. */
function classifyTransportError(error: unknown): unknown {
  if (error instanceof ExchangeFailure) return error;
  const name = errorName(error);
  // Only this client aborts its own exchanges, and only when a limit is exceeded.
  if (name === 'AbortError' || name === 'TimeoutError') return new ExchangeFailure('timeout');
  // fetch reports refused, reset and broken connections as a TypeError.
  if (error instanceof TypeError || name === 'TypeError') return new ExchangeFailure('connection');
  return error;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The media type and the charset parameter of a content-type header, both lower-cased. */
function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (!header) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || null };
}

/** Latin-1 maps every byte to the code point of the same value (not windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

function decodeStrict(bytes: Uint8Array, label: string): string {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    throw new ExchangeFailure('decode');
  }
}

/**
 * The body text by the answer's charset; without one, JSON answers are UTF-8 and everything
 * else Latin-1. A charset this runtime does not know is read as Latin-1.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mediaType === 'application/json' ? decodeStrict(bytes, 'utf-8') : decodeLatin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new ExchangeFailure('decode');
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ExchangeFailure('decode');
  }
}

/** The local time in ISO-8601 form without a zone offset, with milliseconds. */
function localIsoString(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

function base64UrlUnpadded(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A sign-in answer's token when it is a usable (non-empty) text. */
function usableToken(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class ApiClient {
  readonly baseUrl: string;
  readonly offline = new Notifier<boolean>(false);
  readonly lastSync = new Notifier<Date | null>(null);
  readonly authenticated = new Notifier<boolean>(false);

  private readonly _store: SecureStore;
  private readonly _fetch: typeof fetch;
  private readonly _cachedPaths: readonly string[];
  private _token: string | null = null;
  /**
   * Moves on when the held token changes: odd while a change (with its cache wipe) is under
   * way, even otherwise. An answer is cached only when no change happened since it was sent.
   */
  private _tokenEpoch = 0;
  /** Token changes run one after another, so a late 401 cannot undo a newer sign-in. */
  private _tokenQueue: Promise<void> = Promise.resolve();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this._store = options.store;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._cachedPaths = options.cachedPaths ?? CACHEABLE_PREFIXES;
  }

  get token(): string | null {
    return this._token;
  }

  get hasToken(): boolean {
    return this._token !== null;
  }

  /** Takes the stored token at start-up; the offline cache stays as it is. */
  loadToken(): Promise<void> {
    return this._underTokenLock(async () => {
      const stored = await this._store.read(TOKEN_KEY);
      const token = stored ? stored : null;
      if (token !== this._token) this._tokenEpoch += 2;
      this._token = token;
      this.authenticated.value = token !== null;
    });
  }

  get(path: string, options: { allowCache?: boolean } = {}): Promise<JsonMap> {
    return this._request('GET', path, { allowCache: options.allowCache ?? true });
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
    const sentToken = this._token;
    const headers: Record<string, string> = {};
    if (sentToken !== null) headers.authorization = `Bearer ${sentToken}`;
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'avatar.jpg');

    let answer: Answer;
    try {
      answer = await this._exchange(url, { method: 'POST', headers, body: form });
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
      await this._saveToken(null);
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
  async clearCache(): Promise<void> {
    let all: Record<string, string>;
    try {
      all = await this._store.readAll();
    } catch {
      return;
    }
    await Promise.all(
      Object.keys(all)
        .filter((key) => key.startsWith(CACHE_PREFIX))
        .map((key) => this._store.delete(key).catch(() => undefined)),
    );
  }

  // The road of a request.

  private async _request(method: string, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const { allowCache = false, attempt = 0, auth = true, body } = options;
    const url = this._address(path);
    const epoch = this._tokenEpoch;
    const sentToken = auth ? this._token : null;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (sentToken !== null) headers.authorization = `Bearer ${sentToken}`;
    const init: RequestInit = { method, headers };
    // An absent body and null alike mean a request without one.
    if (body !== undefined && body !== null) init.body = JSON.stringify(body);

    let answer: Answer;
    try {
      answer = await this._exchange(url, init);
    } catch (error) {
      if (!(error instanceof ExchangeFailure)) throw error;
      if (error.reason === 'decode') throw new ApiException(MSG_DECODE, null, ApiErrorKind.decode);
      const message = error.reason === 'timeout' ? MSG_TIMEOUT : MSG_CONNECTION;
      return this._retryOrFallback(method, path, { allowCache, attempt, auth, body }, message);
    }

    if (isSuccess(answer.status)) {
      this._markSynced();
      if (method === 'GET' && this._isCacheable(path)) await this._writeCache(path, answer.result, epoch);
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
    if (allowCache && this._isCacheable(path)) {
      const cached = await this._readCache(path);
      if (cached) {
        const stale: JsonMap = { ...cached };
        delete stale._stale;
        stale._stale = true;
        return stale;
      }
    }
    throw new ApiException(message, null, ApiErrorKind.network);
  }

  private async _readCache(path: string): Promise<JsonMap | null> {
    try {
      const text = await this._store.read(this._cacheKey(path));
      if (!text) return null;
      const entry: unknown = JSON.parse(text);
      if (!isMap(entry)) return null;
      const savedAt = readDateTime(readText(entry.saved_at));
      if (savedAt) this.lastSync.value = savedAt;
      return isMap(entry.data) ? entry.data : null;
    } catch {
      return null;
    }
  }

  /**
   * Stores an answer unless the token changed after the request was sent (or is changing
   * now): one account's answers never land in the next account's cache.
   */
  private async _writeCache(path: string, data: JsonMap, epoch: number): Promise<void> {
    if (epoch !== this._tokenEpoch || epoch % 2 !== 0) return;
    const key = this._cacheKey(path);
    try {
      await this._store.write(key, JSON.stringify({ saved_at: localIsoString(new Date()), data }));
      // A token change that began during the write may already have listed the keys.
      if (epoch !== this._tokenEpoch) await this._store.delete(key);
    } catch {
      // A failed cache write never fails the request.
    }
  }

  private _cacheKey(path: string): string {
    return CACHE_PREFIX + base64UrlUnpadded(path);
  }

  private _isCacheable(path: string): boolean {
    return this._cachedPaths.some((prefix) => path.startsWith(prefix));
  }

  /** Changes the held token; a different value wipes the offline cache first. */
  private _saveToken(token: string | null): Promise<void> {
    return this._underTokenLock(() => this._applyToken(token));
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

  /** Sends, waits for the head and then the body (35 s each), decodes the body. */
  private async _exchange(url: string, init: RequestInit): Promise<Answer> {
    const controller = new AbortController();
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await withinLimit(
        // The browser's HTTP cache never answers for the server: the offline copies are the only cache.
        this._fetch(url, { ...init, cache: 'no-store', signal: controller.signal }),
        TIME_LIMIT_MS,
        controller,
      );
      bytes = new Uint8Array(await withinLimit(response.arrayBuffer(), TIME_LIMIT_MS, controller));
    } catch (error) {
      throw classifyTransportError(error);
    }
    const text = decodeBody(bytes, response.headers.get('content-type'));
    const success = isSuccess(response.status);
    let result: JsonMap = {};
    if (text !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        if (success) throw new ExchangeFailure('decode');
        parsed = null;
      }
      if (isMap(parsed)) result = parsed;
    }
    return { status: response.status, result };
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
    if (status === 401 && sentToken !== null) {
      await this._underTokenLock(async () => {
        if (this._token === sentToken) await this._applyToken(null);
      });
    }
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
    await this._saveToken(token);
    if (token === null) throw new ApiException(MSG_NO_TOKEN, null, ApiErrorKind.decode);
  }

  private _underTokenLock<T>(job: () => Promise<T>): Promise<T> {
    const run = this._tokenQueue.then(job);
    this._tokenQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Runs inside the token lock. */
  private async _applyToken(token: string | null): Promise<void> {
    const changed = token !== this._token;
    if (changed) {
      this._tokenEpoch += 1;
      try {
        await this.clearCache();
      } finally {
        this._token = token;
        this.authenticated.value = token !== null;
        this._tokenEpoch += 1;
      }
    }
    if (token === null) await this._store.delete(TOKEN_KEY);
    else await this._store.write(TOKEN_KEY, token);
  }
}
