import type { FileOpener, FileOpenResult } from '../file-opener';
import { fileNameOf } from '../http';
import type { WebTempFiles } from './temp-files';

/** The preview cannot install a package: it offers the file as a browser download, which counts
 * as opened. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly files: WebTempFiles,
    private readonly doc: Document = document,
  ) {}

  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    const file = await this.files.file(path);
    if (!file) return { outcome: 'fileNotFound', message: '' };
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileNameOf(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file by the time the click returns; let it finish reading first.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { outcome: 'opened', message: '' };
  }
}
