import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  create,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { API_BASE_PATH, resolveApiOrigin } from '@/core/config/apiOrigin';
import { ApiError } from '@/core/models/ApiError';
import { isJsonObject } from '@/core/models/json';
import { AuthTokens } from '@/core/storage/AuthTokens';
import type { SecureStorageService } from '@/core/storage/secureStorageService';

import { DEFAULT_TIMEOUTS, RequestDeadline, type Timeouts } from './requestDeadline';
import { DEFAULT_RETRY_AFTER_MS, parseRetryAfter } from './retryAfter';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** True only on a request that the client itself re-sent; such a request is never re-sent. */
    retried?: boolean;
    /** How many times the client has re-sent this create while its first attempt still ran. */
    inProgressRetries?: number;
  }
}

const REFRESH_PATH = '/auth/refresh';
/** Requests to these paths never carry the stored bearer token. */
const PATHS_WITHOUT_TOKEN = ['/auth/login', '/auth/register', REFRESH_PATH];

/**
 * The server's definite answers that the refresh token is no good (malformed, unknown, revoked):
 * the session has ended. Any other failure of a refresh (a 5xx, a 429, no reply) says nothing
 * about the session.
 */
const REFUSED_REFRESH: readonly number[] = [400, 401, 403];

/** What a 401 gets from the refresh: a token to re-send with, the session's end, or a failure. */
type Refreshed =
  | { readonly outcome: 'tokens'; readonly accessToken: string }
  | { readonly outcome: 'refused' }
  | { readonly outcome: 'failed'; readonly failure: unknown };

/** After a failed refresh, 401s pass straight to their callers for this long. */
const COOLDOWN_MS = {
  refused: 30_000,
  rateLimited: 60_000,
  other: 10_000,
} as const;

/** The server's answer to a create whose key is still being carried out by an earlier request. */
export const IDEMPOTENCY_IN_PROGRESS = 'IDEMPOTENCY_IN_PROGRESS';

/**
 * The words a member reads for the refusals of the retry keys: what happened and what to do, in
 * place of whatever the server says of keys (a press after the 422 or the 400 is a new request,
 * see `useIdempotencyKey`; a press after the 409 repeats the create that is still running).
 */
const MEMBER_WORDING: Readonly<Record<string, string>> = {
  [IDEMPOTENCY_IN_PROGRESS]:
    'Este envio ainda está em andamento. Aguarde um instante e tente de novo.',
  IDEMPOTENCY_KEY_REUSED: 'Este envio já foi feito com outro conteúdo. Tente enviar de novo.',
  INVALID_IDEMPOTENCY_KEY: 'Não foi possível identificar este envio. Tente enviar de novo.',
};
/**
 * The waits before each re-send of such a create. The first attempt (whose reply was lost)
 * usually ends within a second; after the last wait its 409 reaches the caller, who can press
 * again with the same key.
 */
const IN_PROGRESS_WAITS_MS = [300, 1_000, 2_000] as const;

/** The code of the failures that the client builds itself. */
const NETWORK_ERROR = 'NETWORK_ERROR';
/**
 * axios code of a request stopped by `RequestDeadline` (`AxiosError.ETIMEDOUT`, written out so that
 * reading this module does not load the HTTP library).
 */
const TIMED_OUT = 'ETIMEDOUT';
const TIMED_OUT_MESSAGE = 'O servidor demorou demais para responder.';

/**
 * True for a request that failed without a reply from the server: no network, a time-out, a
 * connection reset. The server may or may not have acted on it, so a screen that changed
 * something reloads it to show what the server has.
 */
export function isLostReply(failure: unknown): boolean {
  return failure instanceof ApiError && failure.code === NETWORK_ERROR && failure.statusCode === 0;
}

export type ApiClientOptions = {
  /** Scheme and host of the API server; the build-time origin when not given. */
  readonly origin?: string;
  readonly timeouts?: Timeouts;
  /** Milliseconds since the epoch; the cooldowns are measured with it. */
  readonly now?: () => number;
  /** How the client waits before re-sending a 429. */
  readonly sleep?: (ms: number) => Promise<void>;
};

type Body = unknown;

/** A decoded reply body and the reply's headers (names in lower case). */
export type ReplyWithHeaders = {
  readonly body: Body;
  readonly headers: Readonly<Record<string, unknown>>;
};

/** Settings of one request beyond its path and body. */
export type RequestOptions = {
  /**
   * Sent as the `Idempotency-Key` header of a create: the server carries out a key once and
   * answers a repeat with its first reply.
   */
  readonly idempotencyKey?: string;
  /**
   * The access token to send, read from the store by the caller a moment ago (the start-up's
   * restore): the client then does not read it again. A 401 is refreshed as for any request.
   */
  readonly accessToken?: string;
};

/** The headers that `options` asks for. */
export function requestHeaders(options: RequestOptions = {}): Record<string, string> {
  return {
    ...(options.idempotencyKey === undefined ? {} : { 'Idempotency-Key': options.idempotencyKey }),
    ...(options.accessToken === undefined
      ? {}
      : { Authorization: `Bearer ${options.accessToken}` }),
  };
}

/**
 * The one HTTP client. It attaches the stored access token to each request, refreshes the token
 * pair once on a 401 and re-sends, waits and re-sends once on a 429, waits and re-sends a create
 * that the server is still carrying out (409 `IDEMPOTENCY_IN_PROGRESS`) a few times, and leaves
 * every other failure to `mapError`. Repositories send through `transport` (or the helpers below) and never talk to the
 * network otherwise.
 */
export class ApiClient {
  /** Set once by the session controller; called when the session cannot be refreshed. */
  onSessionExpired: (() => void) | null = null;

  private refreshInFlight: Promise<Refreshed> | null = null;
  private cooldownUntil: number | null = null;
  /** The failure of the refresh that started the cooldown; null after a refusal. */
  private cooldownFailure: unknown = null;
  private readonly deadlines = new WeakMap<AxiosRequestConfig, RequestDeadline>();
  private readonly timeouts: Timeouts;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly origin: string | undefined;
  private createdTransport: AxiosInstance | null = null;

  constructor(
    private readonly storage: SecureStorageService,
    options: ApiClientOptions = {},
  ) {
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.origin = options.origin;
  }

  /**
   * The HTTP client every request goes through, made at its first use: a visitor's first screen
   * sends nothing, and on the web the HTTP library's modules then run only once something is sent.
   */
  get transport(): AxiosInstance {
    this.createdTransport ??= this.createTransport();
    return this.createdTransport;
  }

  private createTransport(): AxiosInstance {
    const transport = create({
      baseURL: (this.origin ?? resolveApiOrigin()) + API_BASE_PATH,
      headers: { Accept: 'application/json' },
      // Time-outs are kept by RequestDeadline, which can tell a slow upload from a dead server.
      timeout: 0,
      // The session travels in the Authorization header, never in a cookie: there is no XSRF
      // cookie to copy into a header. Where the browser has the Cookie Store API, axios would
      // otherwise look for one asynchronously before every request, holding each back behind the
      // page's other work (tens of milliseconds while the first screen is drawn).
      withXSRFToken: false,
    });
    const { onRequest, onFailure } = this.buildAuthInterceptor();
    transport.interceptors.request.use(onRequest);
    transport.interceptors.response.use((response) => {
      this.settleDeadline(response.config);
      return response;
    }, onFailure);
    return transport;
  }

  // Request helpers for repositories: they return the decoded reply body and turn a failure of
  // the transport into an ApiError; any other failure (such as a storage error) passes unchanged.

  get(path: string, params?: Record<string, unknown>, options?: RequestOptions): Promise<Body> {
    return this.send({ method: 'GET', url: path, params, headers: requestHeaders(options) });
  }

  post(path: string, body?: Body, options?: RequestOptions): Promise<Body> {
    return this.send({ method: 'POST', url: path, data: body, headers: requestHeaders(options) });
  }

  patch(path: string, body?: Body): Promise<Body> {
    return this.send({ method: 'PATCH', url: path, data: body });
  }

  put(path: string, body?: Body): Promise<Body> {
    return this.send({ method: 'PUT', url: path, data: body });
  }

  delete(path: string, body?: Body): Promise<Body> {
    return this.send({ method: 'DELETE', url: path, data: body });
  }

  /**
   * As `get`, with the reply's headers beside its body: for a list whose continuation cursor
   * travels in a header.
   */
  async getWithHeaders(path: string, params?: Record<string, unknown>): Promise<ReplyWithHeaders> {
    const response = await this.reply({ method: 'GET', url: path, params });
    return { body: response.data, headers: response.headers };
  }

  async send(config: AxiosRequestConfig): Promise<Body> {
    return (await this.reply(config)).data;
  }

  private async reply(config: AxiosRequestConfig): Promise<AxiosResponse<Body>> {
    try {
      return await this.transport.request<Body>(config);
    } catch (failure) {
      throw isAxiosError(failure) ? ApiClient.mapError(failure) : failure;
    }
  }

  /**
   * Turns a failure of `transport` into an ApiError. A reply whose body is a JSON object is read as
   * the server's error (its "statusCode" wins over the status line, 0 when absent); anything else
   * becomes NETWORK_ERROR with the HTTP status (0 without a reply) and the client's description.
   */
  static mapError(failure: unknown): ApiError {
    if (failure instanceof ApiError) return failure;
    if (isAxiosError(failure)) {
      const response = failure.response;
      if (response && isJsonObject(response.data))
        return inMemberWords(ApiError.fromJson(response.data));
      return new ApiError(response?.status ?? 0, NETWORK_ERROR, describeFailure(failure));
    }
    const message = failure instanceof Error && failure.message ? failure.message : '';
    return new ApiError(0, NETWORK_ERROR, message || 'Network request failed');
  }

  mapError(failure: unknown): ApiError {
    return ApiClient.mapError(failure);
  }

  private buildAuthInterceptor() {
    const onRequest = async (config: InternalAxiosRequestConfig) => {
      if (!config.headers.has('Authorization') && !skipsToken(config.url)) {
        // Read on every request: a refresh, login or logout shows on the very next request.
        const accessToken = await this.storage.readAccessToken();
        if (accessToken !== null) config.headers.set('Authorization', `Bearer ${accessToken}`);
      }
      this.deadlines.set(config, new RequestDeadline(config, this.timeouts));
      return config;
    };

    const onFailure = async (failure: unknown): Promise<AxiosResponse> => {
      if (!isAxiosError(failure) || !failure.config) throw failure;
      const request = failure.config;
      const timedOut = this.settleDeadline(request) && !failure.response;
      const first = timedOut
        ? new AxiosError(TIMED_OUT_MESSAGE, TIMED_OUT, request, failure.request)
        : failure;
      const status = first.response?.status;
      const retried = request.retried === true;
      const isRefresh = (request.url ?? '').includes(REFRESH_PATH);

      // A 401 from login or registration means wrong credentials, not an expired token: those
      // requests carry no token, so a refresh could not help and would only end the session.
      if (status === 401 && !retried && !skipsToken(request.url)) {
        // While a failed refresh cools down, its failure is still the reason this request
        // failed: the session has not ended, so the 401's "session expired" would not be true.
        if (this.onCooldown()) throw this.cooldownFailure ?? first;
        const refreshed = await this.freshAccessToken(bearerToken(request));
        if (refreshed.outcome === 'failed') throw refreshed.failure;
        if (refreshed.outcome === 'tokens') {
          return this.resendOrFail(() => this.retry(request, refreshed.accessToken), first);
        }
      }

      if (status === 429 && !retried && !isRefresh) {
        await this.sleep(
          parseRetryAfter(headerText(first.response?.headers['retry-after'])) ??
            DEFAULT_RETRY_AFTER_MS,
        );
        return this.resendOrFail(() => this.retry(request, bearerToken(request)), first);
      }

      const errorCode = isJsonObject(first.response?.data) ? first.response.data.code : undefined;
      const inProgressRetries = request.inProgressRetries ?? 0;
      if (
        status === 409 &&
        errorCode === IDEMPOTENCY_IN_PROGRESS &&
        inProgressRetries < IN_PROGRESS_WAITS_MS.length
      ) {
        // Treated like a lost reply: the first attempt will finish, and the same key then gets
        // its reply.
        await this.sleep(IN_PROGRESS_WAITS_MS[inProgressRetries]);
        return this.transport.request({
          method: request.method,
          url: request.url,
          data: request.data,
          params: request.params,
          headers: new AxiosHeaders(request.headers),
          responseType: request.responseType,
          retried: request.retried,
          inProgressRetries: inProgressRetries + 1,
        });
      }

      throw first;
    };

    return { onRequest, onFailure };
  }

  /** Stops the request's timer once it has settled; true when the timer had stopped it. */
  private settleDeadline(config: AxiosRequestConfig): boolean {
    const deadline = this.deadlines.get(config);
    if (deadline === undefined) return false;
    deadline.dispose();
    this.deadlines.delete(config);
    return deadline.expired;
  }

  /**
   * The access token to re-send a 401 with, or why there is none. Every 401 that arrives while
   * one is being found waits for that same answer.
   *
   * The tabs of the web app share the store, and so the refresh token: they take turns here, and
   * a tab that finds the stored access token changed since its request was sent (another tab, or
   * an earlier refresh of this client, has refreshed meanwhile) re-sends with it instead of
   * spending the refresh token again.
   */
  private freshAccessToken(used: string | null): Promise<Refreshed> {
    if (this.refreshInFlight === null) {
      this.refreshInFlight = this.storage
        .exclusively(async (): Promise<Refreshed> => {
          const stored = await this.storedAccessTokenOtherThan(used);
          if (stored !== null) return { outcome: 'tokens', accessToken: stored };
          return this.refresh();
        })
        .finally(() => {
          this.refreshInFlight = null;
        });
    }
    return this.refreshInFlight;
  }

  /**
   * The re-sent request's reply, or its own failure: that is what became of the request (a
   * re-send whose reply is lost may have been carried out). Only a re-send refused the same way
   * as the first attempt gives the first failure back.
   */
  private async resendOrFail(
    resend: () => Promise<AxiosResponse>,
    first: AxiosError,
  ): Promise<AxiosResponse> {
    try {
      return await resend();
    } catch (failure) {
      const sameRefusal =
        isAxiosError(failure) && failure.response?.status === first.response?.status;
      throw sameRefusal ? first : failure;
    }
  }

  /** The stored access token when it is not `used`; null when it is, or cannot be read. */
  private async storedAccessTokenOtherThan(used: string | null): Promise<string | null> {
    try {
      const stored = await this.storage.readAccessToken();
      return stored !== null && stored !== used ? stored : null;
    } catch {
      // The refresh reads the store again and handles its failure.
      return null;
    }
  }

  /**
   * Trades the stored refresh token for a new pair. Only the server's refusal of the token (or no
   * token stored) ends the session; any other failure leaves the session as it is and is handed
   * to the requests that waited, as the reason they failed.
   */
  private async refresh(): Promise<Refreshed> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.storage.readRefreshToken();
    } catch (failure) {
      return this.refreshFailed(failure, COOLDOWN_MS.other);
    }
    if (refreshToken === null) {
      this.startCooldown(COOLDOWN_MS.refused, null);
      this.onSessionExpired?.();
      return { outcome: 'refused' };
    }

    try {
      const reply = await this.transport.post<Body>(REFRESH_PATH, { refreshToken });
      const tokens = AuthTokens.fromJson(reply.data);
      await this.storage.saveTokens(tokens);
      this.cooldownUntil = null;
      this.cooldownFailure = null;
      return { outcome: 'tokens', accessToken: tokens.accessToken };
    } catch (failure) {
      const status = isAxiosError(failure) ? failure.response?.status : undefined;
      if (status !== undefined && REFUSED_REFRESH.includes(status)) {
        this.startCooldown(COOLDOWN_MS.refused, null);
        try {
          await this.storage.clear();
        } finally {
          // The server has refused the session even if the store could not be emptied: the
          // controller still signs out, and a failure to clear reaches every waiting request.
          this.onSessionExpired?.();
        }
        return { outcome: 'refused' };
      }
      return this.refreshFailed(
        failure,
        status === 429 ? COOLDOWN_MS.rateLimited : COOLDOWN_MS.other,
      );
    }
  }

  private refreshFailed(failure: unknown, cooldownMs: number): Refreshed {
    this.startCooldown(cooldownMs, failure);
    return { outcome: 'failed', failure };
  }

  /** `failure` is what a 401 meets while the cooldown lasts; null passes the 401 itself on. */
  private startCooldown(ms: number, failure: unknown): void {
    this.cooldownUntil = this.now() + ms;
    this.cooldownFailure = failure;
  }

  private onCooldown(): boolean {
    return this.cooldownUntil !== null && this.now() < this.cooldownUntil;
  }

  /**
   * Re-sends a failed request once, through both hooks again. `accessToken` null means the
   * request had no credential and is re-sent without one (the request hook may then attach the
   * stored token as it does for any request).
   */
  private retry(
    request: InternalAxiosRequestConfig,
    accessToken: string | null,
  ): Promise<AxiosResponse> {
    // The copied headers keep the failed request's content type.
    const headers = new AxiosHeaders(request.headers);
    if (accessToken === null) headers.delete('Authorization');
    else headers.set('Authorization', `Bearer ${accessToken}`);
    return this.transport.request({
      method: request.method,
      url: request.url,
      data: request.data,
      params: request.params,
      headers,
      responseType: request.responseType,
      retried: true,
    });
  }
}

/** The server's error, with the member's wording where the client has its own (`MEMBER_WORDING`). */
function inMemberWords(error: ApiError): ApiError {
  const wording = MEMBER_WORDING[error.code];
  return wording === undefined || wording === error.message
    ? error
    : new ApiError(error.statusCode, error.code, wording, error.details);
}

function skipsToken(path: string | undefined): boolean {
  return PATHS_WITHOUT_TOKEN.some((authPath) => (path ?? '').includes(authPath));
}

/** The token of a "Bearer …" header; null when the request had no "Authorization" header. */
function bearerToken(request: InternalAxiosRequestConfig): string | null {
  const header = request.headers.get('Authorization');
  if (header === undefined || header === null || header === false) return null;
  return String(header).replace(/^Bearer\s+/, '');
}

function headerText(value: unknown): string | null {
  if (Array.isArray(value)) return value.length > 0 ? String(value[0]) : null;
  return value === undefined || value === null ? null : String(value);
}

/** The client's own description of a failure without a readable error body. */
function describeFailure(failure: AxiosError): string {
  const status = failure.response?.status;
  if (status !== undefined) return `A solicitação falhou (HTTP ${status}).`;
  switch (failure.code) {
    case TIMED_OUT:
      return TIMED_OUT_MESSAGE;
    case AxiosError.ECONNABORTED:
      return 'A conexão com o servidor foi interrompida.';
    case AxiosError.ERR_CANCELED:
      return 'A solicitação foi cancelada.';
    case AxiosError.ERR_NETWORK:
      return 'Não foi possível conectar ao servidor. Verifique sua conexão.';
    default:
      return failure.message || 'Network request failed';
  }
}
