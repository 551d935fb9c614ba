import {
  BaseHttpClient,
  badStatusMessage,
  CONNECTION_MESSAGE,
  type HttpClientOptions,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
} from '../http';

export type FakeRoute = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Canned portal answers by "METHOD /path" ("GET /me"): an answer, or a function of the request. */
export type FakeRoutes = Readonly<Record<string, HttpResponse | FakeRoute>>;

/** The fake portal of the component tests: answers each request from `routes` by its method and
 * path; anything unrouted is a 404 whose message names the route. */
export function answerByRoute(routes: FakeRoutes): FakeRoute {
  return (request) => {
    const route = `${request.method} ${request.path}`;
    const answer = routes[route];
    if (answer === undefined) return failed(404, { message: `No route ${route}` });
    return typeof answer === 'function' ? answer(request) : answer;
  };
}

/** An HTTP client for tests: records every request (after the interceptor) and answers from
 * `respond`. Answers outside 200–299 fail like the real clients do. */
export class FakeHttpClient extends BaseHttpClient {
  readonly sent: HttpRequest[] = [];
  /** Where else each request is recorded (the platform's record of every request). */
  alsoRecordIn: HttpRequest[] | undefined;
  respond: FakeRoute = () => ({ status: 200, data: { data: {} }, headers: {} });

  constructor(options: Partial<HttpClientOptions> = {}) {
    super({
      baseUrl: 'https://portal.test/api/v1',
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 20_000,
      defaultHeaders: { Accept: 'application/json' },
      ...options,
    });
  }

  /** Takes the settings (base URL, interceptor) of the client the app asked for. */
  configure(options: HttpClientOptions): this {
    this.options = options;
    return this;
  }

  async send<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.sent.push(request);
    this.alsoRecordIn?.push(request);
    const response = await this.respond(request);
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure('badStatus', badStatusMessage(response.status), {
        request: { method: request.method, url: request.path },
        response,
      });
    }
    return response as HttpResponse<T>;
  }
}

export function ok(data: unknown, status = 200): HttpResponse {
  return { status, data, headers: {} };
}

export function failed(status: number, data: unknown): HttpResponse {
  return { status, data, headers: {} };
}

export function offline(request: HttpRequest): never {
  throw new HttpFailure('connection', CONNECTION_MESSAGE, {
    request: { method: request.method, url: request.path },
  });
}
