import { FileFacility } from './file-facility';

export class FakeFileFacility extends FileFacility {
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly opened: { localAddress: string; mimeType: string }[] = [];
  failDownload = false;
  failOpen = false;

  async download(url: string, fileName: string): Promise<string> {
    this.downloads.push({ url, fileName });
    if (this.failDownload) throw new Error('download failed');
    return `file:///data/${fileName}`;
  }

  async open(localAddress: string, mimeType: string): Promise<void> {
    this.opened.push({ localAddress, mimeType });
    if (this.failOpen) throw new Error('no viewer');
  }
}
