import type { Sha256Digest } from './sha256';
// Downloads of a file into the temporary directory, with progress and cancellation. The
// downloader is a client of its own: it has no base URL and no request interceptor, so nothing the
// API client adds to its requests (the sign-in token) can reach a download host.

export interface DownloaderOptions {
  /** Until the response starts. */
  readonly connectTimeoutMs: number;
  /** The longest silence while the body streams. */
  readonly receiveTimeoutMs: number;
  readonly headers: Readonly<Record<string, string>>;
}

export interface DownloadRequest {
  /** An absolute http(s) address. */
  readonly url: string;
  /** Where the body goes (a path in the temporary directory). */
  readonly path: string;
  /** Follow redirects (true when none). With false, a redirect answer fails the transfer. */
  readonly followRedirects?: boolean;
  /** Aborting it cancels the transfer: the download fails with an HttpFailure of kind "cancelled". */
  readonly signal?: AbortSignal;
  /** Bytes received so far, and the total from the response's length, or -1 when it gives none. */
  readonly onProgress?: (received: number, total: number) => void;
  /** A downloader that can feeds every byte of the file to it, in order (the web path as the
   * pieces arrive, Android by reading the finished file back), and says so with `hashed` in its
   * result. Without `hashed` the digest may have seen part of the file: the caller drops it. */
  readonly sha256?: Sha256Digest;
}

export interface DownloadResult {
  readonly path: string;
  readonly status: number;
  /** The response's length, or -1 when it gave none. */
  readonly totalBytes: number;
  /** True when every byte of the file went through the request's `sha256` on the way in. */
  readonly hashed?: boolean;
}

/**
 * Downloads one file. A failed or cancelled transfer rejects with the HTTP client's failure
 * (`HttpFailure`: status, time-out, no connection, cancelled) and leaves no file at `path`.
 */
export interface FileDownloader {
  readonly options: DownloaderOptions;
  download(request: DownloadRequest): Promise<DownloadResult>;
}

export type FileDownloaderFactory = (options: DownloaderOptions) => FileDownloader;
