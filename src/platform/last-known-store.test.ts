/*
 * Runs the same checks against three last-known stores: IndexedDB, Capacitor files and the test
 * fake. The file plugin is replaced by an in-memory map, so the Capacitor store's own code runs
 * against it. Each entry of the store table prepares storage and returns a function that opens a
 * store on it; calling that function twice plays the part of an app restart. The map is shared by
 * the tests here, so it is emptied before each one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLastKnownStore } from './fakes/last-known-store';
import type { LastKnownStore } from './last-known-store';
import { IndexedDbLastKnownStore } from './web/last-known-store';

// The Data directory of a phone, in memory (paths to text); it outlives the store objects, as the
// phone's storage outlives the app. Each plugin call is answered on a later turn, as the bridge
// answers, so calls that are not awaited can overtake each other unless the store orders them.
const phone = vi.hoisted(() => ({ files: new Map<string, string>() }));

vi.mock('@capacitor/filesystem', () => {
  // The zero timeout answers on a later timer turn, after pending promise callbacks, so a store
  // that did not queue its calls would start the next one before this one has landed.
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The slash after the folder name makes a folder match only its own contents: "x/17/a" is not
  // under "x/1".
  const under = (folder: string) => [...phone.files.keys()].filter((path) => path.startsWith(`${folder}/`));
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      writeFile: async (o: { path: string; data: string; directory: string }) => {
        expect(o.directory).toBe('DATA');
        await later();
        phone.files.set(o.path, o.data);
        return { uri: `file:///data/${o.path}` };
      },
      readFile: async (o: { path: string }) => {
        await later();
        const data = phone.files.get(o.path);
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
      deleteFile: async (o: { path: string }) => {
        await later();
        if (!phone.files.delete(o.path)) throw new Error('File does not exist');
      },
      // Replaces whatever is already at the target without failing.
      rename: async (o: { from: string; to: string }) => {
        await later();
        const data = phone.files.get(o.from);
        if (data === undefined) throw new Error('File does not exist');
        phone.files.delete(o.from);
        phone.files.set(o.to, data);
      },
      readdir: async (o: { path: string }) => {
        await later();
        // Keeps direct children only: under "a", the path "a/b.json" gives "b.json" and
        // "a/c/d.json" is dropped.
        const names = under(o.path)
          .map((path) => path.slice(o.path.length + 1))
          .filter((name) => !name.includes('/'));
        // Folders exist here only through their files, so an empty folder fails just like a
        // missing one.
        if (names.length === 0) throw new Error('Directory does not exist');
        return { files: names.map((name) => ({ name, type: 'file' })) };
      },
      rmdir: async (o: { path: string; recursive: boolean }) => {
        await later();
        const paths = under(o.path);
        if (paths.length === 0) throw new Error('Directory does not exist');
        for (const path of paths) phone.files.delete(path);
      },
      stat: async (o: { path: string }) => {
        if (under(o.path).length === 0) throw new Error('Does not exist');
        return { type: 'directory' };
      },
    },
  };
});

const { CapacitorLastKnownStore } = await import('./capacitor/last-known-store');

beforeEach(() => phone.files.clear());

/** Each store with a way to open it again on the same storage (the app started anew). */
const stores: [string, () => () => LastKnownStore][] = [
  [
    'the preview (IndexedDB)',
    () => {
      // The factory holds the databases, so it is made once per test and shared by each store
      // opened on it; a new one per store would start empty and the restart check would find
      // nothing.
      const factory = new IDBFactory();
      return () => new IndexedDbLastKnownStore(factory);
    },
  ],
  ['Android (files in the Data directory)', () => () => new CapacitorLastKnownStore()],
  [
    'the test fake',
    () => {
      const store = new FakeLastKnownStore();
      return () => store;
    },
  ],
];

describe.each(stores)('last-known store on %s', (_name, storage) => {
  it("keeps each user's values apart across a restart; a write replaces", async () => {
    const reopen = storage();
    const first = reopen();
    await first.write('7', 'residentNoticesProvider', { updatedAt: 1, answer: { notices: [] } });
    await first.write('7', 'residentStaffProvider', { updatedAt: 2 });
    await first.write('7', 'residentStaffProvider', { updatedAt: 3 });
    // The ids 7, 17 and 1 overlap as text: matching by ending would mix 7 with 17, and matching by
    // beginning would hand user 1 the values of 17.
    await first.write('17', 'residentStaffProvider', { updatedAt: 4 });

    const second = reopen();
    expect(await second.readAll('7')).toEqual({
      residentNoticesProvider: { updatedAt: 1, answer: { notices: [] } },
      residentStaffProvider: { updatedAt: 3 },
    });
    expect(await second.readAll('17')).toEqual({ residentStaffProvider: { updatedAt: 4 } });
    expect(await second.readAll('1')).toEqual({});
  });

  it('a clear made after writes still on their way leaves nothing of any user', async () => {
    const store = storage()();
    // Nothing is awaited until all three calls are made, so the order rests on the store alone; a
    // write landing after the clear would show up in the reads below.
    const writes = [store.write('7', 'a', { n: 1 }), store.write('8', 'b', { n: 2 })];
    const clear = store.clear();
    await Promise.all([...writes, clear]);
    expect(await store.readAll('7')).toEqual({});
    expect(await store.readAll('8')).toEqual({});
    await store.clear(); // nothing kept is not a failure
  });

  it.each(['../7', 'a/b', '', '7 8'])('refuses the user or name %j', async (key) => {
    const store = storage()();
    await expect(store.write(key, 'a', {})).rejects.toThrow('Not a storage key');
    await expect(store.write('7', key, {})).rejects.toThrow('Not a storage key');
  });
});
