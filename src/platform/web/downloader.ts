import type { DownloaderOptions, DownloadRequest, DownloadResult, FileDownloader } from '../downloader';
import { badStatusMessage, HttpFailure, type HttpResponse } from '../http';
import { watchFetch } from './fetch-watch';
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
    const watch = watchFetch(described, request.signal);

    let writer: TempFileWriter | undefined;
    try {
      if (watch.signal.aborted) throw watch.failure(undefined);
      watch.arm('connectTimeout', this.options.connectTimeoutMs);
      const response = await this.fetchImpl(request.url, {
        method: 'GET',
        headers: { ...this.options.headers },
        redirect: request.followRedirects === false ? 'manual' : 'follow',
        credentials: 'omit',
        cache: 'no-store',
        signal: watch.signal,
      });
      watch.arm('receiveTimeout', this.options.receiveTimeoutMs);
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
          watch.arm('receiveTimeout', this.options.receiveTimeoutMs);
          received += value.length;
          await writer.write(value);
          // Written (the file keeps a copy), the piece goes to the digest, which may take it away
          // to its worker and ask us to wait while it catches up.
          await request.sha256?.update(value);
          request.onProgress?.(received, total);
        }
      }
      if (watch.signal.aborted) throw watch.failure(undefined);
      await writer.close();
      writer = undefined;
      return {
        path: request.path,
        status: response.status,
        totalBytes: total,
        ...(request.sha256 ? { hashed: true } : {}),
      };
    } catch (error) {
      if (writer) await writer.abort().catch(() => {});
      await this.files.delete(request.path).catch(() => {});
      throw watch.failure(error);
    } finally {
      watch.dispose();
    }
  }
}

/** The length a response announces, or -1 when it gives none (or none that reads as a length). */
export function contentLength(header: string | null): number {
  if (header === null || !/^\d+$/.test(header.trim())) return -1;
  const value = Number(header.trim());
  return Number.isSafeInteger(value) ? value : -1;
}
