import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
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
import { untilCancelled } from './cancel';

/** A multipart entry in the form Capacitor's native HTTP layer uploads. */
export interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** The HTTP client on Android: Capacitor's native HTTP (no CORS, native time-outs).
 *
 * The native call cannot be stopped once it is on its way: cancelling a GET only stops
 * listening. A call that changes data (POST, PUT, DELETE) that is already on its way is not
 * given up on a cancel: it runs to its end and reports what really happened, so that the app
 * never says "nothing happened" about a change the portal may have made. */
export class CapacitorHttpClient extends BaseHttpClient {
  async send<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    const url = buildUrl(this.options.baseUrl, request.path, request.query);
    const described = { method: request.method, url };
    if (request.signal?.aborted)
      throw new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
    const headers: Record<string, string> = { ...this.options.defaultHeaders, ...request.headers };
    const { data, dataType } = await encodeNativeBody(request.body, headers);

    const call = CapacitorHttp.request({
      url,
      method: request.method,
      headers,
      data,
      dataType,
      connectTimeout: this.options.connectTimeoutMs,
      readTimeout: this.options.receiveTimeoutMs,
      responseType: 'text',
    });

    let native: NativeResponse;
    try {
      native = request.method === 'GET' ? await untilCancelled(call, request.signal, described) : await call;
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw nativeFailure(error, described);
    }
    const decoded = typeof native.data === 'string' ? decodeBody(native.data) : (native.data ?? null);
    const result: HttpResponse<T> = {
      status: native.status,
      data: decoded as T,
      headers: native.headers ?? {},
    };
    if (native.status < 200 || native.status > 299) {
      throw new HttpFailure('badStatus', badStatusMessage(native.status), {
        request: described,
        response: result,
      });
    }
    return result;
  }
}

export async function encodeNativeBody(
  body: RequestBody | undefined,
  headers: Record<string, string>,
): Promise<{ data?: unknown; dataType?: 'formData' }> {
  if (!body) return {};
  if (body.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    return { data: body.value };
  }
  const entries: NativeFormEntry[] = [];
  for (const part of body.parts) {
    if ('value' in part) {
      entries.push({ key: part.name, value: part.value, type: 'string' });
    } else {
      const fileName = fileNameOf(part.file.path);
      entries.push({
        key: part.name,
        value: await blobToBase64(part.file.data),
        type: 'base64File',
        contentType: contentTypeOf(fileName),
        fileName,
      });
    }
  }
  headers['Content-Type'] = 'multipart/form-data';
  return { data: entries, dataType: 'formData' };
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** A failure of the native layer, classed by the Java exception's name (the plugin's error
 * `code`) where it has one, else by its message:
 * - SocketTimeoutException: "connect timed out" or "failed to connect to … after 20000ms" while
 *   connecting, "Read timed out" or "timeout" while waiting for data;
 * - FileNotFoundException and IOException "Server returned HTTP response code: N": an error status
 *   whose body was empty (the native layer then reads the missing body and fails), kept as that
 *   status with no body;
 * - anything else: no connection. */
export function nativeFailure(
  error: unknown,
  request: { method: HttpRequest['method']; url: string },
): HttpFailure {
  const text = error instanceof Error ? error.message : String(error);
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const status = statusOf(code, text);
  if (status !== undefined) {
    return new HttpFailure('badStatus', badStatusMessage(status), {
      request,
      response: { status, data: null, headers: {} },
      cause: error,
    });
  }
  const timedOut =
    code === 'SocketTimeoutException' || (code === undefined && /timed? ?out|timeout/i.test(text));
  if (timedOut) {
    const kind = /connect/i.test(text) ? 'connectTimeout' : 'receiveTimeout';
    return new HttpFailure(kind, TIMEOUT_MESSAGES[kind], { request, cause: error });
  }
  return new HttpFailure('connection', CONNECTION_MESSAGE, { request, cause: error });
}

function statusOf(code: unknown, text: string): number | undefined {
  const named = /HTTP response code: (\d{3})\b/i.exec(text);
  if (named && (code === undefined || code === 'IOException')) return Number(named[1]);
  if (code === 'FileNotFoundException') return 404;
  return undefined;
}
