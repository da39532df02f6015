import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileFacility } from './file-facility';

/** The browser keeps the download as a blob and shows it in a new tab. */
@Injectable()
export class BrowserFileFacility extends FileFacility {
  private readonly document = inject(DOCUMENT);

  async download(url: string, fileName: string): Promise<string> {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const blob = await response.blob();
    const file = new File([blob], fileName, { type: blob.type || 'application/octet-stream' });
    return URL.createObjectURL(file);
  }

  async open(localAddress: string, mimeType: string): Promise<void> {
    const link = this.document.createElement('a');
    link.href = localAddress;
    link.target = '_blank';
    link.rel = 'noopener';
    link.type = mimeType;
    link.click();
  }
}
