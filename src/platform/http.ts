// The HTTP client the app talks to the portal with: base URL, time-outs, one request
// interceptor, JSON and multipart bodies. Web and Android each have an implementation.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A file sent in a multipart form: its name is the last segment of `path`. */
export interface FilePart {
  path: string;
  data: Blob;
}

export type MultipartPart = { name: string; value: string } | { name: string; file: FilePart };

export type RequestBody = { kind: 'json'; value: unknown } | { kind: 'multipart'; parts: MultipartPart[] };

export interface HttpRequest {
  method: HttpMethod;
  /** A path relative to the base URL ("/me") or an absolute address. */
  path: string;
  query?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
  body?: RequestBody;
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The decoded body: parsed JSON, the raw text when it is not JSON, or null when empty. */
  data: T;
  headers: Record<string, string>;
}

export type HttpFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'connection' | 'badStatus' | 'badResponse' | 'cancelled' | 'unknown';

/** Every failure of an HTTP call: time-out, no connection, a status outside 200–299, an answer
 * that cannot be read (`badResponse`), or a failure raised on the client's behalf (for instance a
 * login answer without a token). */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly request: { method: HttpMethod; url: string } | undefined;
  readonly response: HttpResponse | undefined;

  constructor(
    kind: HttpFailureKind,
    message: string,
    options: { request?: { method: HttpMethod; url: string }; response?: HttpResponse; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = options.request;
    this.response = options.response;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  override toString(): string {
    return `HttpFailure(${this.kind}): ${this.message}`;
  }
}

export type RequestInterceptor = (request: HttpRequest) => Promise<HttpRequest>;

export interface HttpClientOptions {
  baseUrl: string;
  /** Until the response starts. */
  connectTimeoutMs: number;
  /** Of silence while the body streams. */
  receiveTimeoutMs: number;
  defaultHeaders: Record<string, string>;
  interceptor?: RequestInterceptor;
}

export interface HttpClient {
  readonly options: HttpClientOptions;
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  get<T = unknown>(path: string, query?: HttpRequest['query']): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>>;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

export const json = (value: unknown): RequestBody => ({ kind: 'json', value });
export const multipart = (parts: MultipartPart[]): RequestBody => ({ kind: 'multipart', parts });

// --- pieces shared by the implementations ---

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  apk: 'application/vnd.android.package-archive',
};

/** The last segment of a file path or URL path. */
export function fileNameOf(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? path;
  const segments = withoutQuery.split(/[/\\]/).filter((s) => s !== '');
  return segments[segments.length - 1] ?? 'file';
}

/** The content type of a file by its extension; "application/octet-stream" when unknown. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The absolute address of a request: the base URL joined with the path and the query. */
export function buildUrl(baseUrl: string, path: string, query?: HttpRequest['query']): string {
  let url: string;
  if (/^https?:\/\//i.test(path)) url = path;
  else url = `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (query) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined) params.append(key, String(value));
    }
    const search = params.toString();
    if (search) url += (url.includes('?') ? '&' : '?') + search;
  }
  return url;
}

/** Decodes a response body: JSON when it parses, otherwise the text; null when empty. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function badStatusMessage(status: number): string {
  return `The server answered with status ${status}`;
}

export const TIMEOUT_MESSAGES = {
  connectTimeout: 'The server did not answer in time',
  receiveTimeout: 'The server stopped sending its answer',
} as const;

export const CONNECTION_MESSAGE = 'Could not reach the server. Check your internet connection';
export const UNREADABLE_ANSWER_MESSAGE =
  'The server sent an answer the app could not read. Please try again.';

/** Whether a failure says nothing came back from the server: no connection or no answer in time. */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof HttpFailure &&
    (error.kind === 'connection' || error.kind === 'connectTimeout' || error.kind === 'receiveTimeout')
  );
}
export const CANCELLED_MESSAGE = 'The request was cancelled';

/** Adds the get/post/put/delete helpers to a client's `request`. */
export abstract class BaseHttpClient implements HttpClient {
  constructor(public options: HttpClientOptions) {}

  abstract send<T>(request: HttpRequest): Promise<HttpResponse<T>>;

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const intercepted = this.options.interceptor ? await this.options.interceptor(request) : request;
    return this.send<T>(intercepted);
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
