import type { DownloaderOptions, DownloadRequest, DownloadResult, FileDownloader } from '../downloader';
import {
  badStatusMessage,
  CANCELLED_MESSAGE,
  CONNECTION_MESSAGE,
  HttpFailure,
  type HttpResponse,
  TIMEOUT_MESSAGES,
} from '../http';
import type { TempFileWriter, WebTempFiles } from './temp-files';

/** Downloads on `fetch`, the body streamed chunk by chunk into a temporary file: a time-out until
 * the response starts and one for silence while the body streams. */
export class WebFileDownloader implements FileDownloader {
  constructor(
    readonly options: DownloaderOptions,
    private readonly files: WebTempFiles,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const described = { method: 'GET' as const, url: request.url };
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
    const failure = (error: unknown): HttpFailure => {
      if (error instanceof HttpFailure) return error;
      if (timedOut)
        return new HttpFailure(timedOut, TIMEOUT_MESSAGES[timedOut], { request: described, cause: error });
      if (controller.signal.aborted)
        return new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
      return new HttpFailure('connection', CONNECTION_MESSAGE, { request: described, cause: error });
    };

    let writer: TempFileWriter | undefined;
    try {
      if (controller.signal.aborted) throw failure(undefined);
      arm('connectTimeout', this.options.connectTimeoutMs);
      const response = await this.fetchImpl(request.url, {
        method: 'GET',
        headers: { ...this.options.headers },
        redirect: request.followRedirects === false ? 'manual' : 'follow',
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      arm('receiveTimeout', this.options.receiveTimeoutMs);
      if (response.type === 'opaqueredirect') {
        // The browser hides a refused redirect's status and target.
        throw new HttpFailure('badStatus', 'The download was redirected', { request: described });
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        const answered: HttpResponse = {
          status: response.status,
          data: null,
          headers: Object.fromEntries(response.headers.entries()),
        };
        throw new HttpFailure('badStatus', badStatusMessage(response.status), {
          request: described,
          response: answered,
        });
      }
      const total = contentLength(response.headers.get('content-length'));
      writer = await this.files.create(request.path);
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          arm('receiveTimeout', this.options.receiveTimeoutMs);
          await writer.write(value);
          received += value.length;
          request.onProgress?.(received, total);
        }
      }
      if (controller.signal.aborted) throw failure(undefined);
      await writer.close();
      writer = undefined;
      return { path: request.path, status: response.status, totalBytes: total };
    } catch (error) {
      if (writer) await writer.abort().catch(() => {});
      await this.files.delete(request.path).catch(() => {});
      throw failure(error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/** The length a response announces, or -1 when it gives none (or none that reads as a length). */
export function contentLength(header: string | null): number {
  if (header === null || !/^\d+$/.test(header.trim())) return -1;
  const value = Number(header.trim());
  return Number.isSafeInteger(value) ? value : -1;
}
