import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { LastKnownStore } from '../last-known-store';
import { serialTasks } from '../last-known-store';
import { checkStoreKey } from '../outbox-store';

// On Android the copy lives in the app's private Data directory, a folder per user:
//   last-known/<userId>/<name>.json
// An entry is written to "<name>.json.new" and then moved over the old one, so a crash mid-write
// never leaves half an entry (a ".new" left behind is ignored and replaced by the next write).
// Sign-out removes the whole folder.

const ROOT = 'last-known';
const NEW = '.new';
const directory = Directory.Data;

export class CapacitorLastKnownStore implements LastKnownStore {
  private readonly inOrder = serialTasks();

  async readAll(userId: string): Promise<Record<string, unknown>> {
    const folder = `${ROOT}/${checkStoreKey(userId)}`;
    return this.inOrder(async () => {
      const values: Record<string, unknown> = {};
      for (const name of await this.list(folder)) {
        if (!name.endsWith('.json')) continue;
        try {
          const { data } = await Filesystem.readFile({
            path: `${folder}/${name}`,
            directory,
            encoding: Encoding.UTF8,
          });
          values[name.slice(0, -'.json'.length)] = JSON.parse(
            typeof data === 'string' ? data : await data.text(),
          );
        } catch (error) {
          console.warn('A kept page could not be read and is left out', error);
        }
      }
      return values;
    });
  }

  async write(userId: string, name: string, value: unknown): Promise<void> {
    const path = `${ROOT}/${checkStoreKey(userId)}/${checkStoreKey(name)}.json`;
    const data = JSON.stringify(value);
    return this.inOrder(async () => {
      await Filesystem.writeFile({
        path: path + NEW,
        data,
        encoding: Encoding.UTF8,
        directory,
        recursive: true,
      });
      await this.remove(path);
      await Filesystem.rename({ from: path + NEW, to: path, directory });
    });
  }

  clear(): Promise<void> {
    return this.inOrder(async () => {
      try {
        await Filesystem.rmdir({ path: ROOT, directory, recursive: true });
      } catch (error) {
        // Nothing kept yet is not a failure; a folder still there is.
        if (await this.exists(ROOT)) throw error;
      }
    });
  }

  private async list(path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path, directory });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      return []; // the folder is made with the user's first write
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  private async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory });
    } catch {
      // not there
    }
  }
}
