import { FileOpener as CapFileOpener } from '@capacitor-community/file-opener';
import type { FileOpener, FileOpenOutcome, FileOpenResult } from '../file-opener';

/** Android: the plugin shares the file through a content address and starts the app that handles
 * the MIME type (for a package, the package installer). */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    try {
      await CapFileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { outcome: 'opened', message: '' };
    } catch (error) {
      const message = String((error as { message?: unknown })?.message ?? '').trim();
      return { outcome: outcomeOf(message), message };
    }
  }
}

function outcomeOf(message: string): FileOpenOutcome {
  const text = message.toLowerCase();
  if (text.includes('activity') || text.includes('no app')) return 'noAppToOpen';
  if (text.includes('not found') || text.includes('not exist')) return 'fileNotFound';
  if (text.includes('permission')) return 'permissionDenied';
  return 'error';
}
