/*
 * Runs the same checks against three outbox stores, then looks closer at how the Capacitor one
 * recovers from a write that was cut off. The file plugin is replaced by an in-memory map that
 * outlives the store objects, so a new store on the same map stands for the app started again. A
 * flag in the shared state makes renames fail, which stops a write just before its last step. Both
 * map and flag are reset before each test.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOutboxStore } from './fakes/outbox-store';
import type { OutboxStore } from './outbox-store';
import { IndexedDbOutboxStore } from './web/outbox-store';

// Node's own Blob, which can be copied into the in-memory IndexedDB as a browser's can (the test
// page's Blob cannot).
const photoBlob = (bytes: number[]) => new NodeBlob([new Uint8Array(bytes)]) as unknown as Blob;

// The Data directory of a phone, in memory: paths to contents (text, or base64 for files written
// without an encoding). It outlives the store objects, as the phone's storage outlives the app.
const phone = vi.hoisted(() => ({ files: new Map<string, string>(), failRename: false }));

vi.mock('@capacitor/filesystem', () => {
  // Lists only files directly in the folder, with the folder's part of the path cut off:
  // "a/b/c.json" in "a/b" becomes "c.json".
  const inFolder = (folder: string) =>
    [...phone.files.keys()]
      .filter((path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/'))
      .map((path) => ({ name: path.slice(folder.length + 1), type: 'file' }));
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      writeFile: async (o: { path: string; data: string; directory: string }) => {
        expect(o.directory).toBe('DATA');
        phone.files.set(o.path, o.data);
        return { uri: `file:///data/${o.path}` };
      },
      readFile: async (o: { path: string; directory: string }) => {
        expect(o.directory).toBe('DATA');
        const data = phone.files.get(o.path);
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
      deleteFile: async (o: { path: string }) => {
        if (!phone.files.delete(o.path)) throw new Error('File does not exist');
      },
      rename: async (o: { from: string; to: string }) => {
        // Thrown before the map is touched, so the source file stays under its temporary name, as
        // it would if the app had died at this point.
        if (phone.failRename) throw new Error('The app was closed');
        const data = phone.files.get(o.from);
        if (data === undefined) throw new Error('File does not exist');
        // An existing target is refused, so the store must remove the old record before moving the
        // new one into place. In between, the record exists only under its temporary name, which
        // is the state the recovery test below builds.
        if (phone.files.has(o.to)) throw new Error('Destination exists');
        phone.files.delete(o.from);
        phone.files.set(o.to, data);
      },
      // A folder without files gives an empty list here, not an error.
      readdir: async (o: { path: string }) => ({ files: inFolder(o.path) }),
    },
  };
});

const { CapacitorOutboxStore } = await import('./capacitor/outbox-store');

beforeEach(() => {
  phone.files.clear();
  // Reset here too, because a test that fails while the flag is set would otherwise make the
  // renames of later tests fail.
  phone.failRename = false;
});

/** Each store with a way to open it again on the same storage (the app started anew). */
const stores: [string, () => () => OutboxStore][] = [
  [
    'the preview (IndexedDB)',
    () => {
      // One factory per test, shared by the stores opened on it, since the databases live in the
      // factory.
      const factory = new IDBFactory();
      return () => new IndexedDbOutboxStore(factory);
    },
  ],
  ['Android (files in the Data directory)', () => () => new CapacitorOutboxStore()],
  [
    'the test fake',
    () => {
      const store = new FakeOutboxStore();
      return () => store;
    },
  ],
];

/**
 * The store promises no order for its records, so they are compared sorted by key; the spread
 * leaves the store's own array untouched.
 */
const sorted = (records: { key: string; value: unknown }[]) =>
  [...records].sort((a, b) => a.key.localeCompare(b.key));

describe.each(stores)('outbox store on %s', (_name, storage) => {
  it('keeps records and files across a restart; a write replaces, a delete removes', async () => {
    const reopen = storage();
    const first = reopen();
    await first.writeRecord('e-1', { seq: 1, name: 'Ravi', at: '2026-12-20T09:05:00.000+05:30' });
    await first.writeRecord('e-2', { seq: 2, name: 'Meena' });
    // This value has no `at`, so the expected record below also shows that a write replaces the
    // old value and does not merge into it.
    await first.writeRecord('e-1', { seq: 1, name: 'Ravi Kumar' });
    await first.writeRecord('e-3', { seq: 3 });
    await first.deleteRecord('e-3');
    await first.deleteRecord('never-written');
    // The bytes 255 and 216 here are not valid UTF-8, so a photo passed through text decoding on
    // its way would come back changed.
    await first.writeBlob('photo-1', photoBlob([255, 216, 0, 1, 2, 255]));

    const second = reopen();
    expect(sorted(await second.readRecords())).toEqual([
      { key: 'e-1', value: { seq: 1, name: 'Ravi Kumar' } },
      { key: 'e-2', value: { seq: 2, name: 'Meena' } },
    ]);
    const photo = await second.readBlob('photo-1');
    expect([...new Uint8Array(await (photo as Blob).arrayBuffer())]).toEqual([255, 216, 0, 1, 2, 255]);
    expect(await second.blobKeys()).toEqual(['photo-1']);
    await second.deleteBlob('photo-1');
    // The second delete finds nothing and must still resolve.
    await second.deleteBlob('photo-1');
    expect(await reopen().readBlob('photo-1')).toBeNull();
    expect(await reopen().blobKeys()).toEqual([]);
  });

  it.each(['../secrets', 'a/b', '', 'e 1'])('refuses the key %j', async (key) => {
    const store = storage()();
    await expect(store.writeRecord(key, {})).rejects.toThrow('Not a storage key');
    await expect(store.writeBlob(key, new Blob(['x']))).rejects.toThrow('Not a storage key');
  });
});

describe('outbox store on Android after a crash mid-write', () => {
  it('keeps the old record when the new one was not moved into place yet', async () => {
    const store = new CapacitorOutboxStore();
    await store.writeRecord('e-1', { status: 'waiting' });
    // The state after a crash during the first step: the old record is whole under its final name,
    // with half of the new one beside it.
    phone.files.set('outbox/records/e-1.json.new', '{"status":"sen'); // cut short
    expect(await new CapacitorOutboxStore().readRecords()).toEqual([
      { key: 'e-1', value: { status: 'waiting' } },
    ]);
    // Reading also clears up: the cut-off file is gone and only the old record's file is left.
    expect([...phone.files.keys()]).toEqual(['outbox/records/e-1.json']);
  });

  it('takes a complete new record whose old one was already removed', async () => {
    const store = new CapacitorOutboxStore();
    await store.writeRecord('e-1', { status: 'waiting' });
    // With renames failing, the write gets as far as storing the full new text and removing the
    // old record, then rejects.
    phone.failRename = true;
    await expect(store.writeRecord('e-1', { status: 'sending' })).rejects.toThrow('The app was closed');
    phone.failRename = false;
    expect(await new CapacitorOutboxStore().readRecords()).toEqual([
      { key: 'e-1', value: { status: 'sending' } },
    ]);
    // The recovered record now lies under its final name, so later reads find it as an ordinary
    // one.
    expect([...phone.files.keys()]).toEqual(['outbox/records/e-1.json']);
  });

  it('leaves out a record that cannot be read and keeps the others', async () => {
    phone.files.set('outbox/records/bad.json', 'not json');
    phone.files.set('outbox/records/good.json', '{"seq":4}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new CapacitorOutboxStore().readRecords()).toEqual([{ key: 'good', value: { seq: 4 } }]);
    // One unreadable file gives one warning, and the good record gives none.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('writes photos as files in the Data directory', async () => {
    await new CapacitorOutboxStore().writeBlob('photo-9', photoBlob([1, 2, 3]));
    expect(phone.files.get('outbox/files/photo-9')).toBe('AQID');
  });
});
