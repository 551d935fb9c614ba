import {
  buildUrl,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type RequestBody,
  UNREADABLE_ANSWER_MESSAGE,
} from '../../platform/http';
import type { SecureStore } from '../../platform/secure-store';
import type { AppConfig } from '../config/app-config';
import { logger } from '../logger';
import { logFailureDetail } from './api-utils';
import { describeJson } from './json';

export const AUTH_TOKEN_KEY = 'auth_token';
export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
/** A secure store that does not answer must not hold a request back for longer than this. */
export const TOKEN_READ_TIMEOUT_MS = 3_000;

/** Who hears of the portal refusing a session's token: the session controller. Each request
 * is tagged with the session generation current when it was sent. */
export interface SessionWatch {
  generation(): number;
  /** A request of that generation, sent with a token, was answered 401. */
  refused(generation: number): void;
  /** A request of that generation, sent with a token, was answered with the portal's JSON. */
  answered?(generation: number): void;
}

/** The one client of the portal's JSON interface: it attaches the signed-in user's bearer token
 * to the requests it sends to the portal's API and keeps that token in the secure store.
 *
 * Every answer in 200–299 must be the portal's JSON envelope (an object whose `data`, when
 * present, is an object); anything else (an HTML page from a proxy, a cut-off answer, a list) is
 * a failure, so no caller can take it for success. */
export class ApiClient {
  readonly transport: HttpClient;
  private readonly apiUrl: URL;
  private sessionWatch: SessionWatch | undefined;
  /** The outgoing requests that the interceptor gave a token, by identity. */
  private readonly tokenSent = new WeakSet<HttpRequest>();

  constructor(
    readonly config: AppConfig,
    readonly storage: SecureStore,
    createHttpClient: HttpClientFactory,
    readonly tokenReadTimeoutMs = TOKEN_READ_TIMEOUT_MS,
  ) {
    this.apiUrl = new URL(config.apiBaseUrl);
    const inner = createHttpClient({
      baseUrl: config.apiBaseUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      defaultHeaders: { Accept: 'application/json' },
      interceptor: async (request) => {
        const authorized = await this.authorize(request);
        if (authorized.headers?.Authorization) this.tokenSent.add(request);
        return authorized;
      },
    });
    this.transport = new PortalTransport(inner, (request, send) => this.exchange(request, send));
  }

  /** Lets the session controller hear of refused tokens (one watcher; a second replaces it). */
  watchSession(watch: SessionWatch): void {
    this.sessionWatch = watch;
  }

  private async exchange(
    request: HttpRequest,
    send: (request: HttpRequest) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const generation = this.sessionWatch?.generation();
    // A fresh object per call: the interceptor marks it when it attaches the token.
    const outgoing = { ...request };
    let response: HttpResponse;
    try {
      response = await send(outgoing);
    } catch (error) {
      if (
        error instanceof HttpFailure &&
        error.status === 401 &&
        generation !== undefined &&
        this.tokenSent.has(outgoing)
      )
        this.sessionWatch?.refused(generation);
      throw error;
    }
    if (!isEnvelope(response.data)) {
      // What came back, described but not copied: an answer may hold what the log must not.
      logFailureDetail(
        'The portal answer could not be read',
        `${request.method} ${request.path}: status ${response.status}, ${describeBody(response.data)}`,
      );
      throw new HttpFailure('badResponse', UNREADABLE_ANSWER_MESSAGE, {
        request: {
          method: request.method,
          url: buildUrl(this.config.apiBaseUrl, request.path, request.query),
        },
        response,
      });
    }
    if (generation !== undefined && this.tokenSent.has(outgoing)) this.sessionWatch?.answered?.(generation);
    return response;
  }

  saveToken(token: string): Promise<void> {
    return this.storage.write(AUTH_TOKEN_KEY, token);
  }

  readToken(): Promise<string | null> {
    return this.storage.read(AUTH_TOKEN_KEY);
  }

  /** The stored token, or a failure when the store fails or does not answer in time. */
  readTokenBounded(): Promise<string | null> {
    return withTimeout(this.readToken(), this.tokenReadTimeoutMs);
  }

  clearToken(): Promise<void> {
    return this.storage.delete(AUTH_TOKEN_KEY);
  }

  /** Whether a request address lies under the API base URL (same scheme, host and port, and a
   * path below the base path). Only such requests carry the token. */
  isApiAddress(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    if (target.origin !== this.apiUrl.origin) return false;
    const basePath = this.apiUrl.pathname.replace(/\/+$/, '');
    return basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
  }

  /** Reads the token afresh for each request to the API (it is never cached); anything else (a
   * public file, another host) goes out without it. A store that fails or does not answer in
   * time lets the request go out without the header; a header the caller set itself is kept. */
  private async authorize(request: HttpRequest): Promise<HttpRequest> {
    const url = buildUrl(this.config.apiBaseUrl, request.path, request.query);
    if (!this.isApiAddress(url)) return withoutAuthorization(request);
    let token: string | null = null;
    try {
      token = await this.readTokenBounded();
    } catch (error) {
      logger.warn('Could not read the sign-in token; sending the request without it', { error });
    }
    if (!token) return request;
    return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
  }
}

/** The portal's answer shape: an object whose `data`, when present and not null, is an object.
 * An empty body (none) is accepted: it carries nothing to misread. */
function isEnvelope(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true;
  if (typeof body !== 'object' || Array.isArray(body)) return false;
  const data = (body as Record<string, unknown>).data;
  return data === undefined || data === null || (typeof data === 'object' && !Array.isArray(data));
}

function describeBody(body: unknown): string {
  if (typeof body === 'string') return `${body.length} characters that are not JSON`;
  return `JSON ${describeJson(body)}`;
}

/** The API's HTTP client: the platform's client, with every exchange passed through `exchange`. */
class PortalTransport implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly exchange: (
      request: HttpRequest,
      send: (request: HttpRequest) => Promise<HttpResponse>,
    ) => Promise<HttpResponse>,
  ) {}

  get options(): HttpClientOptions {
    return this.inner.options;
  }

  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.exchange(request, (r) => this.inner.request(r)) as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(path: string, query?: HttpRequest['query']): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'GET', path, query });
  }

  post<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'POST', path, body });
  }

  put<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'PUT', path, body });
  }

  delete<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'DELETE', path, body });
  }
}

function withoutAuthorization(request: HttpRequest): HttpRequest {
  if (!request.headers) return request;
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
  return { ...request, headers };
}

/** Rejects with `TimeoutError` when the promise has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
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

export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}
