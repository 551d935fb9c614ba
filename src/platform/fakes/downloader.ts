import type { DownloaderOptions, DownloadRequest, DownloadResult, FileDownloader } from '../downloader';
import { badStatusMessage, CANCELLED_MESSAGE, CONNECTION_MESSAGE, HttpFailure } from '../http';
import type { FakeTempFiles } from './temp-files';

/** What the fake download host answers for a URL. */
export type FakeDownloadAnswer =
  | {
      status: number;
      body: Uint8Array;
      chunkSize?: number;
      sendLength?: boolean;
      /** Feeds the request's digest as the pieces arrive, as the web downloader does. */
      hashes?: boolean;
    }
  | { offline: true };

export interface RecordedDownload {
  readonly url: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly followRedirects: boolean;
  readonly options: DownloaderOptions;
}

/**
 * A download host for tests. It writes the answer's body into the fake temporary directory chunk
 * by chunk, reporting progress, and waits for `step()` between chunks while `paused` is set, so a
 * test can cancel in the middle. A failed or cancelled transfer leaves no file, like the real ones.
 */
export class FakeDownloadHost {
  readonly requests: RecordedDownload[] = [];
  answer: (url: string) => FakeDownloadAnswer = () => ({ status: 404, body: new Uint8Array() });
  paused = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly files: FakeTempFiles) {}

  /** Lets every paused transfer take one more chunk. */
  step(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** True while a transfer waits for `step()`. */
  get hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  create = (options: DownloaderOptions): FileDownloader => ({
    options,
    download: (request) => this.download(options, request),
  });

  private async download(options: DownloaderOptions, request: DownloadRequest): Promise<DownloadResult> {
    const described = { method: 'GET' as const, url: request.url };
    this.requests.push({
      url: request.url,
      path: request.path,
      headers: { ...options.headers },
      followRedirects: request.followRedirects !== false,
      options,
    });
    const cancelled = () => new HttpFailure('cancelled', CANCELLED_MESSAGE, { request: described });
    if (request.signal?.aborted) throw cancelled();
    const answer = this.answer(request.url);
    if ('offline' in answer) throw new HttpFailure('connection', CONNECTION_MESSAGE, { request: described });
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpFailure('badStatus', badStatusMessage(answer.status), {
        request: described,
        response: { status: answer.status, data: null, headers: {} },
      });
    }
    const total = answer.sendLength === false ? -1 : answer.body.length;
    const chunkSize = answer.chunkSize ?? Math.max(1, answer.body.length);
    let received = 0;
    try {
      do {
        if (this.paused) await new Promise<void>((go) => this.waiting.push(go));
        if (request.signal?.aborted) throw cancelled();
        const next = Math.min(answer.body.length, received + chunkSize);
        if (answer.hashes) await request.sha256?.update(answer.body.slice(received, next));
        received = next;
        this.files.write(request.path, answer.body.slice(0, received));
        request.onProgress?.(received, total);
      } while (received < answer.body.length);
      if (request.signal?.aborted) throw cancelled();
    } catch (error) {
      await this.files.delete(request.path);
      throw error;
    }
    const hashed = answer.hashes === true && request.sha256 !== undefined;
    return { path: request.path, status: answer.status, totalBytes: total, ...(hashed ? { hashed } : {}) };
  }
}
