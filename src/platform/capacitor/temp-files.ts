/*
 * Finds, checks, deletes and reads back files through the Capacitor filesystem plugin.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFiles } from '../temp-files';

/** The app's cache directory on Android. Paths are full "file://" addresses in it. */
export class CapacitorTempFiles implements TempFiles {
  async directory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A directory counts as absent, and so does a path whose stat fails.
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const { size } = await Filesystem.stat({ path });
    // For 10 bytes in chunks of 4 the reads are 0–3, 4–7 and 8–9; an empty file yields nothing.
    // `chunkSize` must be positive or the offset never advances.
    for (let offset = 0; offset < size; offset += chunkSize) {
      const { data } = await Filesystem.readFile({
        path,
        offset,
        length: Math.min(chunkSize, size - offset),
      });
      yield typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
    }
  }
}

function decodeBase64(text: string): Uint8Array {
  // `atob` gives one character per byte, so each character code is the byte itself.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
