/*
 * A file opener for tests that opens nothing: it records each request and answers with the
 * settable `result`.
 */
import type { FileOpener, FileOpenResult } from '../file-opener';

export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  result: FileOpenResult = { outcome: 'opened', message: '' };

  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
