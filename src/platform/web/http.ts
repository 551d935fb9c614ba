/*
 * Sends HTTP requests from the browser and turns each outcome into a response with decoded data or
 * a thrown failure. `send` builds the URL, then takes one of two paths: multipart bodies go to
 * `upload` where XMLHttpRequest exists, and the rest go through `fetch` under a watch that
 * supplies the abort signal and the time-outs. Both paths merge the headers, encode the body with
 * `encodeBody`, and treat a status outside 200–299 as a failure that still carries the decoded
 * response. Both arm the connect time-out before sending and the receive time-out once the
 * response starts.
 */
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
import { watchFetch } from './fetch-watch';

/** The HTTP client on `fetch`: a time-out until the response starts, and one for silence while the
 * body streams. Uploads (multipart forms) go through XMLHttpRequest where the browser has it,
 * because only it tells how far the upload has come: while the form is still being sent with
 * progress, the first time-out counts silence, not the whole upload. */
export class FetchHttpClient extends BaseHttpClient {
  async send<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    const url = buildUrl(this.options.baseUrl, request.path, request.query);
    const described = { method: request.method, url };
    if (request.body?.kind === 'multipart' && typeof XMLHttpRequest !== 'undefined') {
      return this.upload<T>(request, url, described);
    }
    const watch = watchFetch(described, request.signal);
    const fail = (error: unknown): never => {
      throw watch.failure(error);
    };

    try {
      // A fresh object, because `encodeBody` writes into it. The request's headers are spread
      // last, so they win over defaults spelled the same way.
      const headers: Record<string, string> = { ...this.options.defaultHeaders, ...request.headers };
      const body = encodeBody(request.body, headers);
      watch.arm('connectTimeout', this.options.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetch(url, { method: request.method, headers, body, signal: watch.signal });
      } catch (error) {
        return fail(error);
      }
      // `fetch` resolves when the headers are in, before the body, so the limit on silence starts
      // here and is armed again at each chunk.
      watch.arm('receiveTimeout', this.options.receiveTimeoutMs);
      let text: string;
      try {
        text = await readText(response, () => watch.arm('receiveTimeout', this.options.receiveTimeoutMs));
      } catch (error) {
        return fail(error);
      }
      const result: HttpResponse<T> = {
        status: response.status,
        data: decodeBody(text) as T,
        headers: Object.fromEntries(response.headers.entries()),
      };
      // `fetch` does not reject on statuses such as 404, so they are sorted out here, after the
      // body is read, and the failure can carry the server's answer.
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badStatus', badStatusMessage(response.status), {
          request: described,
          response: result,
        });
      }
      return result;
    } finally {
      watch.dispose();
    }
  }

  private upload<T>(
    request: HttpRequest,
    url: string,
    described: { method: HttpRequest['method']; url: string },
  ): Promise<HttpResponse<T>> {
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    return new Promise<HttpResponse<T>>((resolve, reject) => {
      // A signal that is already aborted fires no further event, so the listener added below would
      // never run.
      if (request.signal?.aborted) {
        reject(new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described }));
        return;
      }
      const headers: Record<string, string> = { ...this.options.defaultHeaders, ...request.headers };
      const body = encodeBody(request.body, headers);
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A time-out and the caller's cancel both end in `onabort`; this is set only by the timer
      // and tells them apart.
      let timedOut: 'connectTimeout' | 'receiveTimeout' | undefined;
      const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = kind;
          xhr.abort();
        }, ms);
      };
      const onOuterAbort = () => xhr.abort();
      // Each of the three endings calls this first, so no timer fires afterwards and a long-lived
      // signal does not keep the finished request's listener.
      const settle = () => {
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener('abort', onOuterAbort);
      };

      // `open` has to come before `setRequestHeader`, which throws on a request that is not open.
      xhr.open(request.method, url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      // Until the response starts: silence while the form goes out, then the wait for the answer.
      xhr.upload.onprogress = () => arm('connectTimeout', connectTimeoutMs);
      // The form is fully sent, so the wait for the answer gets the whole connect time-out afresh.
      xhr.upload.onload = () => arm('connectTimeout', connectTimeoutMs);
      xhr.onreadystatechange = () => {
        // State 2 means the response headers have arrived.
        if (xhr.readyState === 2) arm('receiveTimeout', receiveTimeoutMs);
      };
      xhr.onprogress = () => arm('receiveTimeout', receiveTimeoutMs);
      xhr.onload = () => {
        settle();
        const result: HttpResponse<T> = {
          status: xhr.status,
          data: decodeBody(xhr.responseText) as T,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
        };
        if (xhr.status < 200 || xhr.status > 299) {
          reject(
            new HttpFailure('badStatus', badStatusMessage(xhr.status), {
              request: described,
              response: result,
            }),
          );
        } else resolve(result);
      };
      xhr.onerror = () => {
        settle();
        reject(new HttpFailure('connection', CONNECTION_MESSAGE, { request: described }));
      };
      xhr.onabort = () => {
        settle();
        reject(
          timedOut
            ? new HttpFailure(timedOut, TIMEOUT_MESSAGES[timedOut], { request: described })
            : new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described }),
        );
      };
      request.signal?.addEventListener('abort', onOuterAbort);
      arm('connectTimeout', connectTimeoutMs);
      xhr.send((body as XMLHttpRequestBodyInit | undefined) ?? null);
    });
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Returns the body and, for JSON, also sets the content type in the `headers` passed in, so call
 * it before those headers are handed to the request.
 */
function encodeBody(body: RequestBody | undefined, headers: Record<string, string>): BodyInit | undefined {
  if (!body) return undefined;
  if (body.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    return JSON.stringify(body.value);
  }
  // No content type is set for a form: the browser writes it, including the boundary that
  // separates the parts.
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

/**
 * Decodes chunk by chunk and calls `onChunk` for each. Stream mode holds back a character cut in
 * two, such as the bytes C3 | A9 of "é", until its rest arrives; the last `decode()` flushes what
 * is left.
 */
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
