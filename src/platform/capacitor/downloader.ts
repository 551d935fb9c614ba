import { Capacitor } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import type { DownloaderOptions, DownloadRequest, DownloadResult, FileDownloader } from '../downloader';
import {
  badStatusMessage,
  CANCELLED_MESSAGE,
  CONNECTION_MESSAGE,
  HttpFailure,
  TIMEOUT_MESSAGES,
} from '../http';
import type { Sha256Digest } from '../sha256';
import type { TempFiles } from '../temp-files';
import { untilCancelled } from './cancel';

let nextTransfer = 1;

/**
 * Android: the native file transfer streams the body into a file in the cache directory. The
 * plugin cannot stop a transfer, so each one writes to a file of its own that is moved into place
 * only when it has completed; a cancelled transfer is answered at once, and its file is removed
 * when the native side finishes. With a digest asked for, the finished file is read back through
 * the WebView's own address for device files, streamed at native speed into the digest.
 */
export class CapacitorFileDownloader implements FileDownloader {
  constructor(
    readonly options: DownloaderOptions,
    private readonly files: TempFiles,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly fileUrl: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
  ) {}

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const described = { method: 'GET' as const, url: request.url };
    if (request.signal?.aborted)
      throw new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
    const partPath = `${request.path}.part${nextTransfer++}`;
    let total = -1;
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      // One package download runs at a time; the plugin may report the address re-encoded.
      if (status.type !== 'download') return;
      total = status.lengthComputable ? status.contentLength : -1;
      if (!request.signal?.aborted) request.onProgress?.(status.bytes, total);
    });
    // A cancel may come while the listener is being attached: then nothing is started.
    if (request.signal?.aborted) {
      await listener.remove();
      throw new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
    }
    const transfer = FileTransfer.downloadFile({
      url: request.url,
      path: partPath,
      progress: true,
      headers: { ...this.options.headers },
      connectTimeout: this.options.connectTimeoutMs,
      readTimeout: this.options.receiveTimeoutMs,
      disableRedirects: request.followRedirects === false,
    });
    // Whatever happens to this call, the part file goes once the native transfer is over.
    const settled = transfer.then(
      () => undefined,
      () => undefined,
    );
    try {
      await untilCancelled(transfer, request.signal, described);
      await this.files.delete(request.path);
      await Filesystem.rename({ from: partPath, to: request.path });
      const hashed = request.sha256
        ? await this.hashFile(request.path, request.sha256, request.signal)
        : false;
      if (request.signal?.aborted)
        throw new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
      return { path: request.path, status: 200, totalBytes: total, ...(hashed ? { hashed } : {}) };
    } catch (error) {
      await this.files.delete(request.path).catch(() => {});
      throw nativeDownloadFailure(error, described);
    } finally {
      void settled.then(() => this.files.delete(partPath).catch(() => {}));
      void settled.then(() => listener.remove());
    }
  }

  /**
   * Streams the file at `path` (a "file://" address) through the WebView's local server into `sha256`.
   * False when that read fails or ends short (the caller then reads the file over the bridge), and
   * on a cancel.
   */
  private async hashFile(
    path: string,
    sha256: Sha256Digest,
    signal: AbortSignal | undefined,
  ): Promise<boolean> {
    try {
      const response = await this.fetchImpl(this.fileUrl(path), {
        cache: 'no-store',
        ...(signal ? { signal } : {}),
      });
      if (!response.ok || !response.body) {
        await response.body?.cancel().catch(() => {});
        return false;
      }
      const reader = response.body.getReader();
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (signal?.aborted) {
          await reader.cancel().catch(() => {});
          return false;
        }
        bytes += value.byteLength;
        await sha256.update(value);
      }
      const { size } = await Filesystem.stat({ path });
      return bytes === size;
    } catch {
      return false;
    }
  }
}

/** The plugin's error (with `data.httpStatus` when the server answered) as the HTTP client's failure. */
export function nativeDownloadFailure(
  error: unknown,
  described: { method: 'GET'; url: string },
): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const data = (error as { data?: { httpStatus?: number; headers?: Record<string, string>; body?: string } })
    ?.data;
  const status = data?.httpStatus;
  if (typeof status === 'number' && status > 0) {
    return new HttpFailure('badStatus', badStatusMessage(status), {
      request: described,
      response: { status, data: data?.body ?? null, headers: data?.headers ?? {} },
      cause: error,
    });
  }
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  if (text.includes('timeout') || text.includes('timed out'))
    return new HttpFailure('receiveTimeout', TIMEOUT_MESSAGES.receiveTimeout, {
      request: described,
      cause: error,
    });
  return new HttpFailure('connection', CONNECTION_MESSAGE, { request: described, cause: error });
}
