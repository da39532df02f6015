import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileFacility } from './file-facility';

/** The browser keeps the download as a blob and shows it in a new tab. */
@Injectable()
export class BrowserFileFacility extends FileFacility {
  private readonly document = inject(DOCUMENT);
  private readonly files = new Map<string, File>();
  private readonly addresses = new Map<string, string>();

  async download(url: string, fileName: string): Promise<string> {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const blob = await response.blob();
    const file = new File([blob], fileName, { type: blob.type || 'application/octet-stream' });
    const address = URL.createObjectURL(file);
    this.files.set(address, file);
    this.addresses.set(fileName, address);
    return address;
  }

  savedFile(fileName: string): Promise<string | null> {
    return Promise.resolve(this.addresses.get(fileName) ?? null);
  }

  open(localAddress: string, mimeType: string): Promise<void> {
    const file = this.files.get(localAddress);
    // The tab shows the file by its type, whatever type the server sent it with.
    const address =
      file && file.type !== mimeType
        ? URL.createObjectURL(new File([file], file.name, { type: mimeType }))
        : localAddress;
    // A browser lets a page open a tab only for a few seconds after the user's tap; a slower
    // download finds the tab blocked (no window comes back), and the file is saved instead.
    const tab = this.document.defaultView?.open(address, '_blank') ?? null;
    if (tab) {
      tab.opener = null;
      return Promise.resolve();
    }
    const link = this.document.createElement('a');
    link.href = address;
    link.download = file?.name ?? '';
    link.click();
    return Promise.resolve();
  }
}
