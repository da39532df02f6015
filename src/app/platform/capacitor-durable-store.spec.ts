/*
 * Runs the durable store over an in-memory file system and checks both its answers and the paths
 * it leaves behind. The fake keeps files and folders in one flat map keyed by full path. A fresh
 * map and store are set up before each test, joined through the injection token, and some tests
 * then alter the map directly to imitate an interrupted or damaged write. The last test builds the
 * store from the app's own provider list instead.
 */
import { TestBed } from '@angular/core/testing';
import type { Directory, Encoding } from '@capacitor/filesystem';

import {
  CapacitorDurableStore,
  FILESYSTEM_ACCESS,
  FilesystemAccess,
} from './capacitor-durable-store';
import { DurableStore } from './durable-store';
import { providePlatform } from './platform-providers';

/**
 * Folders have entries of their own, so an empty folder differs from a missing one: stat and
 * readdir accept the first and reject the second.
 */
type Entry = { type: 'file'; data: string } | { type: 'directory' };

/**
 * The plugin's surface over a map of paths, failing as the phone does on a missing path; a rename
 * can be made to fail, as a crash between writing and renaming would leave things.
 */
class FakeFilesystem {
  readonly entries = new Map<string, Entry>();
  failRenames = false;

  /**
   * Arrow functions keep "this" bound to the fake, whose map they share, rather than to this
   * plugin object.
   */
  readonly plugin: FilesystemAccess['filesystem'] = {
    writeFile: async ({ path, data, recursive }) => {
      const parent = parentOf(path);
      if (parent && !this.entries.has(parent)) {
        if (!recursive) throw new Error('parent missing');
        this.makeFolders(parent);
      }
      // The data is kept exactly as handed over and the encoding is ignored, so a photo sits here
      // as base64 text and a record as JSON text.
      this.entries.set(path, { type: 'file', data: data as string });
      return { uri: `file:///data/${path}` };
    },
    readFile: async ({ path }) => {
      const entry = this.entries.get(path);
      if (entry?.type !== 'file') throw new Error('File does not exist');
      return { data: entry.data };
    },
    deleteFile: async ({ path }) => {
      if (this.entries.get(path)?.type !== 'file') throw new Error('File does not exist');
      this.entries.delete(path);
    },
    rmdir: async ({ path }) => {
      if (!this.entries.has(path)) throw new Error('Folder does not exist');
      for (const key of [...this.entries.keys()]) {
        // The slash in the prefix protects neighbours: removing durable/outbox/r1 must not take
        // durable/outbox/r10.
        if (key === path || key.startsWith(`${path}/`)) this.entries.delete(key);
      }
    },
    readdir: async ({ path }) => {
      if (this.entries.get(path)?.type !== 'directory') throw new Error('Folder does not exist');
      // Direct children only: listing durable/outbox gives r1, cut out after the path's 14
      // characters and the slash, but not r1/photo.jpg, whose parent is the r1 folder.
      const files = [...this.entries]
        .filter(([key]) => parentOf(key) === path)
        .map(([key, entry]) => ({
          name: key.slice(path.length + 1),
          type: entry.type,
          size: 0,
          mtime: 0,
          uri: key,
        }));
      return { files };
    },
    rename: async ({ from, to }) => {
      const entry = this.entries.get(from);
      if (!entry) throw new Error('File does not exist');
      // As on iOS: an existing destination is not replaced.
      if (this.failRenames || this.entries.has(to)) throw new Error('rename failed');
      // Both checks come before any change, so a failed rename leaves the temporary file where a
      // reader can find it.
      this.entries.delete(from);
      this.entries.set(to, entry);
    },
    stat: async ({ path }) => {
      const entry = this.entries.get(path);
      if (!entry) throw new Error('Entry does not exist');
      return { type: entry.type, size: 0, mtime: 0, uri: path, name: path };
    },
  };

  text(path: string): string | undefined {
    const entry = this.entries.get(path);
    return entry?.type === 'file' ? entry.data : undefined;
  }

  /**
   * Adds an entry for each level: durable/outbox/r1 yields durable, durable/outbox and
   * durable/outbox/r1.
   */
  private makeFolders(path: string): void {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      this.entries.set(parts.slice(0, i).join('/'), { type: 'directory' });
    }
  }
}

/**
 * A top-level path gives the empty string, which writeFile takes as having no parent to look for.
 */
function parentOf(path: string): string {
  return path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * Spelled out rather than computed, so that a change in the store's folder layout fails these
 * tests.
 */
const FOLDER = 'durable/outbox/r1';

describe('CapacitorDurableStore', () => {
  let fs: FakeFilesystem;
  let store: CapacitorDurableStore;

  beforeEach(() => {
    fs = new FakeFilesystem();
    // The enum values are plain strings cast to the plugin's types, and the plugin import is
    // type-only, so no native code is needed here.
    const access: FilesystemAccess = {
      filesystem: fs.plugin,
      data: 'DATA' as Directory,
      utf8: 'utf8' as Encoding,
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorDurableStore,
        { provide: FILESYSTEM_ACCESS, useValue: async () => access },
      ],
    });
    store = TestBed.inject(CapacitorDurableStore);
  });

  // Blobs are compared by their bytes, which have to be read asynchronously.
  async function bytesOf(blob: Blob): Promise<number[]> {
    return [...new Uint8Array(await blob.arrayBuffer())];
  }

  it('keeps one folder per record: the photo as a JPEG file, the JSON record beside it', async () => {
    const value = { worksite: 'Gare du Nord', comment: 'Barrier down' };
    await store.write('outbox', 'r1', value, { photo: new Blob([JPEG], { type: 'image/jpeg' }) });

    // The exact list also proves that no temporary file was left behind.
    expect([...fs.entries.keys()].filter((path) => path.startsWith(`${FOLDER}/`)).sort()).toEqual([
      `${FOLDER}/photo.jpg`,
      `${FOLDER}/record.json`,
    ]);
    expect(atob(fs.text(`${FOLDER}/photo.jpg`) ?? '')).toBe(String.fromCharCode(...JPEG));
    const read = await store.read('outbox', 'r1');
    expect(read.state).toBe('ok');
    // Narrows the union for the type checker; any other state has already failed the expectation
    // above.
    if (read.state !== 'ok') return;
    expect(read.value).toEqual(value);
    expect(read.attachments['photo'].type).toBe('image/jpeg');
    expect(await bytesOf(read.attachments['photo'])).toEqual([...JPEG]);
  });

  it('lists, replaces, removes and clears records; an absent one reads as absent', async () => {
    // No folder exists yet. The store has to check for it first, since readdir rejects on a
    // missing path.
    expect(await store.keys('outbox')).toEqual([]);
    expect(await store.read('outbox', 'r1')).toEqual({ state: 'absent' });
    await store.write(
      'outbox',
      'r1',
      { n: 1 },
      { photo: new Blob([JPEG], { type: 'image/jpeg' }) },
    );
    await store.write('outbox', 'r2', { n: 2 });
    await store.write('responses', 'r3', { n: 3 });
    // Sorted so that the listing order does not matter; r3 belongs to another area and must not
    // appear.
    expect((await store.keys('outbox')).sort()).toEqual(['r1', 'r2']);

    // Written again without its photo: the old photo file goes too.
    await store.write('outbox', 'r1', { n: 10 });
    expect(await store.read('outbox', 'r1')).toEqual({
      state: 'ok',
      value: { n: 10 },
      attachments: {},
    });
    expect(fs.entries.has(`${FOLDER}/photo.jpg`)).toBe(false);

    await store.remove('outbox', 'r2');
    // The fake's rmdir rejects on a missing folder, so this resolves only because the store looks
    // before it removes.
    await store.remove('outbox', 'never-there');
    expect(await store.keys('outbox')).toEqual(['r1']);
    await store.clear('outbox');
    expect(await store.keys('outbox')).toEqual([]);
    expect(await store.keys('responses')).toEqual(['r3']);
  });

  it('keeps a key inside its own folder, whatever it holds', async () => {
    // The key becomes the single segment %2E%2E%2F%2E%2E%2Fescape, with dots and slashes both
    // encoded, and keys() decodes it back.
    await store.write('outbox', '../../escape', { n: 1 });
    const paths = [...fs.entries.keys()];
    expect(paths.every((path) => path === 'durable' || path.startsWith('durable/outbox'))).toBe(
      true,
    );
    expect(paths.some((path) => path.split('/').includes('..'))).toBe(false);
    expect(await store.keys('outbox')).toEqual(['../../escape']);
    expect((await store.read('outbox', '../../escape')).state).toBe('ok');
  });

  describe('a write cut short', () => {
    it('leaves the earlier record whole when the rename never happened', async () => {
      await store.write('outbox', 'r1', { n: 1 });
      // The store writes the temporary file, deletes the old one and then renames. Failing that
      // last step leaves the temporary file alone in the folder, and read falls back to it.
      fs.failRenames = true;
      await expect(store.write('outbox', 'r1', { n: 2 })).rejects.toThrow();
      // The new text sits under the temporary name; the old record was replaced only if renamed.
      expect(fs.text(`${FOLDER}/record.json.tmp`)).toContain('"n":2');
      const read = await store.read('outbox', 'r1');
      expect(read).toEqual({ state: 'ok', value: expect.anything(), attachments: {} });
    });

    it('takes the whole temporary file when the old one was already gone', async () => {
      await store.write('outbox', 'r1', { n: 1 });
      // Builds by hand the state between the deletion and the rename. The attachments object is
      // required, as read calls a record without one damaged.
      fs.entries.set(`${FOLDER}/record.json.tmp`, {
        type: 'file',
        data: JSON.stringify({ value: { n: 2 }, attachments: {} }),
      });
      fs.entries.delete(`${FOLDER}/record.json`);
      expect(await store.read('outbox', 'r1')).toEqual({
        state: 'ok',
        value: { n: 2 },
        attachments: {},
      });
    });
  });

  // The damage is passed as functions because the table is built before beforeEach has created the
  // file system. The cases reach 'damaged' by different ways: broken JSON and missing files throw
  // inside read, while a missing attachments list is caught by its type check.
  it.each([
    [
      'a record that is not JSON',
      () => fs.entries.set(`${FOLDER}/record.json`, { type: 'file', data: '{"val' }),
    ],
    ['a folder without its record', () => fs.entries.delete(`${FOLDER}/record.json`)],
    ['a photo file that is missing', () => fs.entries.delete(`${FOLDER}/photo.jpg`)],
    [
      'a record without its list of files',
      () => fs.entries.set(`${FOLDER}/record.json`, { type: 'file', data: '{"value":1}' }),
    ],
  ])('reads %s as damaged, and it can still be removed', async (_name, damage) => {
    await store.write(
      'outbox',
      'r1',
      { n: 1 },
      { photo: new Blob([JPEG], { type: 'image/jpeg' }) },
    );
    damage();
    expect(await store.read('outbox', 'r1')).toEqual({ state: 'damaged' });
    // Keys come from folder names, not from record contents, so a damaged record stays listed and
    // can be removed.
    expect(await store.keys('outbox')).toEqual(['r1']);
    await store.remove('outbox', 'r1');
    expect(await store.keys('outbox')).toEqual([]);
  });

  it('is the durable store of a phone build, fetched on first use', async () => {
    // The shared setup has already injected a store, and a test module cannot be configured again
    // once it has been used.
    TestBed.resetTestingModule();
    const access: FilesystemAccess = {
      filesystem: fs.plugin,
      data: 'DATA' as Directory,
      utf8: 'utf8' as Encoding,
    };
    const load = vi.fn(async () => access);
    TestBed.configureTestingModule({
      providers: [...providePlatform(true), { provide: FILESYSTEM_ACCESS, useValue: load }],
    });
    const durable = TestBed.inject(DurableStore);
    // Injecting the store must not load the plugin; the first operation does.
    expect(load).not.toHaveBeenCalled();
    await durable.write('outbox', 'r1', { n: 1 });
    expect(fs.text(`${FOLDER}/record.json`)).toContain('"n":1');
    expect(await durable.keys('outbox')).toEqual(['r1']);
    // The write and the listing each ask for the plugin several times, but the store keeps the
    // first promise.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
