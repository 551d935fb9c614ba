import type { HttpClient, HttpClientFactory, HttpRequest } from '../../platform/http';
import type { SecureStore } from '../../platform/secure-store';
import type { AppConfig } from '../config/app-config';

export const AUTH_TOKEN_KEY = 'auth_token';
export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
/** A secure store that does not answer must not hold a request back for longer than this. */
export const TOKEN_READ_TIMEOUT_MS = 3_000;

/** The one client of the portal's JSON interface: it attaches the signed-in user's bearer token
 * to every request and keeps that token in the secure store. */
export class ApiClient {
  readonly transport: HttpClient;

  constructor(
    readonly config: AppConfig,
    readonly storage: SecureStore,
    createHttpClient: HttpClientFactory,
    private readonly tokenReadTimeoutMs = TOKEN_READ_TIMEOUT_MS,
  ) {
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

  clearToken(): Promise<void> {
    return this.storage.delete(AUTH_TOKEN_KEY);
  }

  /** Reads the token afresh for each request (it is never cached). A store that fails or does not
   * answer in time lets the request go out without the header. */
  private async authorize(request: HttpRequest): Promise<HttpRequest> {
    let token: string | null = null;
    try {
      token = await withTimeout(this.readToken(), this.tokenReadTimeoutMs);
    } catch (error) {
      console.warn('Could not read the sign-in token; sending the request without it', error);
    }
    if (!token) return request;
    return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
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
