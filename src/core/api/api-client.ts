import { buildUrl, type HttpClient, type HttpClientFactory, type HttpRequest } from '../../platform/http';
import type { SecureStore } from '../../platform/secure-store';
import type { AppConfig } from '../config/app-config';
import { logger } from '../logger';

export const AUTH_TOKEN_KEY = 'auth_token';
export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
/** A secure store that does not answer must not hold a request back for longer than this. */
export const TOKEN_READ_TIMEOUT_MS = 3_000;

/** The one client of the portal's JSON interface: it attaches the signed-in user's bearer token
 * to the requests it sends to the portal's API and keeps that token in the secure store. */
export class ApiClient {
  readonly transport: HttpClient;
  private readonly apiUrl: URL;

  constructor(
    readonly config: AppConfig,
    readonly storage: SecureStore,
    createHttpClient: HttpClientFactory,
    readonly tokenReadTimeoutMs = TOKEN_READ_TIMEOUT_MS,
  ) {
    this.apiUrl = new URL(config.apiBaseUrl);
    this.transport = createHttpClient({
      baseUrl: config.apiBaseUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      defaultHeaders: { Accept: 'application/json' },
      interceptor: (request) => this.authorize(request),
    });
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
