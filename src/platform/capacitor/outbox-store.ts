import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkStoreKey, type OutboxStore, type StoredRecord } from '../outbox-store';

// On Android the outbox lives in the app's private Data directory, which survives restarts and
// is removed with the app: each record as a JSON file, each photo as a file of its own.
//   outbox/records/<key>.json   outbox/files/<key>
// A record is written to "<key>.json.new" and then moved over the old one, so a crash mid-write
// never leaves half a record; a ".new" left behind without its record is the record.

const ROOT = 'outbox';
const RECORDS = `${ROOT}/records`;
const FILES = `${ROOT}/files`;
const NEW = '.new';
const directory = Directory.Data;

export class CapacitorOutboxStore implements OutboxStore {
  async readRecords(): Promise<StoredRecord[]> {
    const names = await this.list(RECORDS);
    const records: StoredRecord[] = [];
    for (const name of names) {
      if (name.endsWith(`.json${NEW}`)) {
        const key = name.slice(0, -`.json${NEW}`.length);
        if (names.includes(`${key}.json`)) {
          await this.remove(`${RECORDS}/${name}`);
          continue;
        }
        await Filesystem.rename({ from: `${RECORDS}/${name}`, to: `${RECORDS}/${key}.json`, directory });
        const value = await this.readJson(`${RECORDS}/${key}.json`);
        if (value !== undefined) records.push({ key, value });
      } else if (name.endsWith('.json')) {
        const value = await this.readJson(`${RECORDS}/${name}`);
        if (value !== undefined) records.push({ key: name.slice(0, -'.json'.length), value });
      }
    }
    return records;
  }

  async writeRecord(key: string, value: unknown): Promise<void> {
    const path = `${RECORDS}/${checkStoreKey(key)}.json`;
    await Filesystem.writeFile({
      path: path + NEW,
      data: JSON.stringify(value),
      encoding: Encoding.UTF8,
      directory,
      recursive: true,
    });
    await this.remove(path);
    await Filesystem.rename({ from: path + NEW, to: path, directory });
  }

  async deleteRecord(key: string): Promise<void> {
    await this.remove(`${RECORDS}/${checkStoreKey(key)}.json`);
  }

  async writeBlob(key: string, blob: Blob): Promise<void> {
    await Filesystem.writeFile({
      path: `${FILES}/${checkStoreKey(key)}`,
      data: await blobToBase64(blob),
      directory,
      recursive: true,
    });
  }

  async readBlob(key: string): Promise<Blob | null> {
    try {
      const { data } = await Filesystem.readFile({ path: `${FILES}/${checkStoreKey(key)}`, directory });
      return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
    } catch {
      return null;
    }
  }

  async deleteBlob(key: string): Promise<void> {
    await this.remove(`${FILES}/${checkStoreKey(key)}`);
  }

  async blobKeys(): Promise<string[]> {
    return this.list(FILES);
  }

  private async list(path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path, directory });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      return []; // the folder is made with the first write
    }
  }

  private async readJson(path: string): Promise<unknown> {
    try {
      const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
      return JSON.parse(typeof data === 'string' ? data : await data.text());
    } catch (error) {
      console.warn('An outbox record could not be read and is left out', error);
      return undefined;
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

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
