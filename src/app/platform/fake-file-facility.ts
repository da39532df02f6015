/*
 * Keeps downloaded files as mere names in a set and logs downloads and openings, with flags that
 * make either fail.
 */
import { FileFacility } from './file-facility';

export class FakeFileFacility extends FileFacility {
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly opened: { localAddress: string; mimeType: string }[] = [];
  failDownload = false;
  failOpen = false;
  /** Files already in the data directory. */
  readonly saved = new Set<string>();

  async download(url: string, fileName: string): Promise<string> {
    this.downloads.push({ url, fileName });
    // Thrown after the request is logged but before the name is saved, so a failed download still
    // shows in `downloads`.
    if (this.failDownload) throw new Error('download failed');
    this.saved.add(fileName);
    return `file:///data/${fileName}`;
  }

  async savedFile(fileName: string): Promise<string | null> {
    return this.saved.has(fileName) ? `file:///data/${fileName}` : null;
  }

  async open(localAddress: string, mimeType: string): Promise<void> {
    this.opened.push({ localAddress, mimeType });
    if (this.failOpen) throw new Error('no viewer');
  }
}
