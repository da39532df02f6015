import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Pictures and PDFs are made on first request and kept on disk; a request that arrives
 * while the same file is being made waits for it instead of making it twice.
 */
export class GeneratedFiles {
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(private readonly folder: string) {}

  /** `name` is built by our own routes from a numeric id, never taken from the request. */
  get(name: string, produce: () => Promise<Buffer> | Buffer): Promise<Buffer> {
    const running = this.pending.get(name);
    if (running) return running;
    const job = this.readOrProduce(name, produce).finally(() => this.pending.delete(name));
    this.pending.set(name, job);
    return job;
  }

  private async readOrProduce(
    name: string,
    produce: () => Promise<Buffer> | Buffer,
  ): Promise<Buffer> {
    const file = path.join(this.folder, name);
    try {
      return await fs.readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const content = await produce();
    // Written under a temporary name and renamed, so a reader never sees half a file.
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temporary, content, { mode: 0o600 });
    await fs.rename(temporary, file);
    return content;
  }
}
