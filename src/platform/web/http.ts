import {
  BaseHttpClient,
  badStatusMessage,
  buildUrl,
  CANCELLED_MESSAGE,
  CONNECTION_MESSAGE,
  contentTypeOf,
  decodeBody,
  fileNameOf,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type RequestBody,
  TIMEOUT_MESSAGES,
} from '../http';

/** The HTTP client on `fetch`: a time-out until the response starts, and one for silence while the
 * body streams. */
export class FetchHttpClient extends BaseHttpClient {
  async send<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    const url = buildUrl(this.options.baseUrl, request.path, request.query);
    const described = { method: request.method, url };
    const controller = new AbortController();
    let timedOut: 'connectTimeout' | 'receiveTimeout' | undefined;
    const onOuterAbort = () => controller.abort();
    if (request.signal?.aborted) controller.abort();
    request.signal?.addEventListener('abort', onOuterAbort);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };

    const fail = (error: unknown): never => {
      if (error instanceof HttpFailure) throw error;
      if (timedOut)
        throw new HttpFailure(timedOut, TIMEOUT_MESSAGES[timedOut], { request: described, cause: error });
      if (controller.signal.aborted)
        throw new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
      throw new HttpFailure('connection', CONNECTION_MESSAGE, { request: described, cause: error });
    };

    try {
      const headers: Record<string, string> = { ...this.options.defaultHeaders, ...request.headers };
      const body = encodeBody(request.body, headers);
      arm('connectTimeout', this.options.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetch(url, { method: request.method, headers, body, signal: controller.signal });
      } catch (error) {
        return fail(error);
      }
      arm('receiveTimeout', this.options.receiveTimeoutMs);
      let text: string;
      try {
        text = await readText(response, () => arm('receiveTimeout', this.options.receiveTimeoutMs));
      } catch (error) {
        return fail(error);
      }
      const result: HttpResponse<T> = {
        status: response.status,
        data: decodeBody(text) as T,
        headers: Object.fromEntries(response.headers.entries()),
      };
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badStatus', badStatusMessage(response.status), {
          request: described,
          response: result,
        });
      }
      return result;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

function encodeBody(body: RequestBody | undefined, headers: Record<string, string>): BodyInit | undefined {
  if (!body) return undefined;
  if (body.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    return JSON.stringify(body.value);
  }
  const form = new FormData();
  for (const part of body.parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const name = fileNameOf(part.file.path);
      form.append(part.name, new File([part.file.data], name, { type: contentTypeOf(name) }));
    }
  }
  return form;
}

async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
