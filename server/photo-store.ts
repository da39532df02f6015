import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

export interface PendingPhoto {
  /** The name the report's row records. */
  name: string;
  /** The row is stored: the photo takes its name. */
  commit(): Promise<void>;
  /** No row: the photo goes. */
  discard(): Promise<void>;
}

/**
 * The field reports' photos: each written under a temporary name and renamed once its row is
 * committed, so that a crash leaves no photo that a row names half-written, and a photo without a
 * row is removed at the next start. Their total size is kept under a quota.
 */
export class PhotoStore {
  private used = 0;

  constructor(
    private readonly folder: string,
    private readonly quotaBytes: number,
  ) {}

  /** Removes every file that no row names (temporary ones included) and counts the rest. */
  removeOrphans(named: Set<string>): void {
    this.used = 0;
    for (const entry of fs.readdirSync(this.folder, { withFileTypes: true })) {
      const file = path.join(this.folder, entry.name);
      if (!entry.isFile() || !named.has(entry.name)) {
        fs.rmSync(file, { recursive: true, force: true });
      } else {
        this.used += fs.statSync(file).size;
      }
    }
  }

  /**
   * Counts the photo's bytes against the quota before anything is awaited, so that photos sent
   * at once cannot each find room for themselves alone; undefined when it does not fit. A write
   * that fails gives its bytes back.
   */
  async writePending(content: Buffer): Promise<PendingPhoto | undefined> {
    if (this.used + content.length > this.quotaBytes) return undefined;
    this.used += content.length;
    // A name of our own: nothing from the request reaches the path.
    const name = `${randomUUID()}.jpg`;
    const final = path.join(this.folder, name);
    const temporary = `${final}.tmp`;
    try {
      await fsp.writeFile(temporary, content, { mode: 0o600 });
    } catch (error) {
      this.used -= content.length;
      await fsp.rm(temporary, { force: true });
      throw error;
    }
    let settled = false;
    return {
      name,
      commit: async () => {
        if (settled) return;
        settled = true;
        await fsp.rename(temporary, final);
      },
      discard: async () => {
        if (settled) return;
        settled = true;
        this.used -= content.length;
        await fsp.rm(temporary, { force: true });
      },
    };
  }
}
