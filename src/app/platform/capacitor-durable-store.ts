import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';

import {
  type DurableArea,
  type DurableAttachments,
  type DurableRecord,
  DurableStore,
} from './durable-store';

/** The part of @capacitor/filesystem this store uses, with the two enum values it needs. */
export interface FilesystemAccess {
  readonly filesystem: Pick<
    FilesystemPlugin,
    'readFile' | 'writeFile' | 'deleteFile' | 'rmdir' | 'readdir' | 'rename' | 'stat'
  >;
  readonly data: Directory;
  readonly utf8: Encoding;
}

/** The plugin, loaded on first use so that the first screen does not wait for it. */
export const FILESYSTEM_ACCESS = new InjectionToken<() => Promise<FilesystemAccess>>(
  'FILESYSTEM_ACCESS',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@capacitor/filesystem').then(({ Filesystem, Directory, Encoding }) => ({
        filesystem: Filesystem,
        data: Directory.Data,
        utf8: Encoding.UTF8,
      })),
  },
);

const ROOT = 'durable';
const RECORD = 'record.json';
const TEMPORARY = '.tmp';

/** What record.json holds: the value, and the file of each attachment in the same folder. */
interface RecordFile {
  readonly value: unknown;
  readonly attachments: Readonly<Record<string, { readonly file: string; readonly type: string }>>;
}

/**
 * The durable store on the phone, in the app's data directory (kept by the system's storage
 * clean-up, unlike the cache): one folder per record, its attachments as files of their own type
 * (a photo is a plain JPEG file) and the JSON record beside them. Each file is written under a
 * temporary name and then renamed, and the record goes last; a reader that finds only the temporary
 * form of a file takes it, since a temporary file is only ever renamed once written whole.
 */
@Injectable()
export class CapacitorDurableStore extends DurableStore {
  private readonly access = inject(FILESYSTEM_ACCESS);
  private loaded?: Promise<FilesystemAccess>;

  async read(area: DurableArea, key: string): Promise<DurableRecord> {
    const folder = folderOf(area, key);
    if (!(await this.exists(folder))) return { state: 'absent' };
    try {
      const text = await this.readFile(folder, RECORD, true);
      const record = JSON.parse(text as string) as RecordFile;
      if (typeof record !== 'object' || record === null || typeof record.attachments !== 'object') {
        return { state: 'damaged' };
      }
      const attachments: Record<string, Blob> = {};
      for (const [name, { file, type }] of Object.entries(record.attachments)) {
        attachments[name] = toBlob(await this.readFile(folder, file, false), type);
      }
      return { state: 'ok', value: record.value, attachments };
    } catch {
      return { state: 'damaged' };
    }
  }

  async write(
    area: DurableArea,
    key: string,
    value: unknown,
    attachments: DurableAttachments = {},
  ): Promise<void> {
    const folder = folderOf(area, key);
    const files: Record<string, { file: string; type: string }> = {};
    for (const [name, blob] of Object.entries(attachments)) {
      const file = segment(name) + extensionOf(blob.type);
      await this.replaceFile(folder, file, await toBase64(blob), false);
      files[name] = { file, type: blob.type };
    }
    const record: RecordFile = { value, attachments: files };
    await this.replaceFile(folder, RECORD, JSON.stringify(record), true);
    await this.removeStrayFiles(folder, [RECORD, ...Object.values(files).map((f) => f.file)]);
  }

  async remove(area: DurableArea, key: string): Promise<void> {
    await this.removeFolder(folderOf(area, key));
  }

  async keys(area: DurableArea): Promise<string[]> {
    const { filesystem, data } = await this.plugin();
    const path = `${ROOT}/${area}`;
    if (!(await this.exists(path))) return [];
    const { files } = await filesystem.readdir({ path, directory: data });
    return files.filter((file) => file.type === 'directory').flatMap((file) => decoded(file.name));
  }

  async clear(area: DurableArea): Promise<void> {
    await this.removeFolder(`${ROOT}/${area}`);
  }

  private plugin(): Promise<FilesystemAccess> {
    this.loaded ??= this.access();
    return this.loaded;
  }

  /** Writes under a temporary name, then puts the whole file in place of the old one. */
  private async replaceFile(folder: string, file: string, data: string, text: boolean) {
    const { filesystem, data: directory, utf8 } = await this.plugin();
    const final = `${folder}/${file}`;
    const temporary = final + TEMPORARY;
    await filesystem.writeFile({
      path: temporary,
      data,
      directory,
      recursive: true,
      ...(text ? { encoding: utf8 } : {}),
    });
    // Not every platform's rename replaces a file that is there; a reader meanwhile takes the
    // temporary one.
    if (await this.exists(final)) await filesystem.deleteFile({ path: final, directory });
    await filesystem.rename({ from: temporary, to: final, directory, toDirectory: directory });
  }

  private async readFile(folder: string, file: string, text: boolean): Promise<string | Blob> {
    const { filesystem, data: directory, utf8 } = await this.plugin();
    const final = `${folder}/${file}`;
    const path = (await this.exists(final)) ? final : final + TEMPORARY;
    const { data } = await filesystem.readFile({
      path,
      directory,
      ...(text ? { encoding: utf8 } : {}),
    });
    return data;
  }

  private async removeStrayFiles(folder: string, keep: readonly string[]): Promise<void> {
    const { filesystem, data: directory } = await this.plugin();
    const { files } = await filesystem.readdir({ path: folder, directory });
    for (const file of files) {
      if (file.type === 'file' && !keep.includes(file.name)) {
        await filesystem.deleteFile({ path: `${folder}/${file.name}`, directory });
      }
    }
  }

  private async removeFolder(path: string): Promise<void> {
    const { filesystem, data: directory } = await this.plugin();
    if (!(await this.exists(path))) return;
    await filesystem.rmdir({ path, directory, recursive: true });
  }

  private async exists(path: string): Promise<boolean> {
    const { filesystem, data: directory } = await this.plugin();
    try {
      await filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }
}

/** A key or name as one path segment: nothing in it can climb out of its folder. */
function segment(name: string): string {
  return encodeURIComponent(name).replace(/\./g, '%2E').replace(/\*/g, '%2A');
}

function decoded(name: string): string[] {
  try {
    return [decodeURIComponent(name)];
  } catch {
    return [];
  }
}

function folderOf(area: DurableArea, key: string): string {
  return `${ROOT}/${area}/${segment(key)}`;
}

function extensionOf(type: string): string {
  if (type === 'image/jpeg') return '.jpg';
  if (type === 'image/png') return '.png';
  return '.bin';
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a photo.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function toBlob(data: string | Blob, type: string): Blob {
  if (data instanceof Blob) return data.type === type ? data : new Blob([data], { type });
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
