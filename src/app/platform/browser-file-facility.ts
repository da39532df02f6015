import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileFacility, OpenOutcome, ViewerReservation } from './file-facility';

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

  /** A blank window opened inside the tap, shown the file once it has come. */
  override reserveViewer(): ViewerReservation {
    const tab = this.document.defaultView?.open('', '_blank') ?? null;
    if (tab) tab.opener = null;
    return new ReservedTab(tab);
  }

  open(
    localAddress: string,
    mimeType: string,
    reservation?: ViewerReservation,
  ): Promise<OpenOutcome> {
    const file = this.files.get(localAddress);
    // The tab shows the file by its type, whatever type the server sent it with.
    const address =
      file && file.type !== mimeType
        ? URL.createObjectURL(new File([file], file.name, { type: mimeType }))
        : localAddress;
    const reserved = reservation instanceof ReservedTab ? reservation.take() : null;
    if (reserved) {
      reserved.location.href = address;
      return Promise.resolve('opened');
    }
    // Without a window readied in the tap, a browser may still allow one for a moment after it;
    // refused (WebKit always, others after a slow download), the file is saved and the caller says so.
    const tab = this.document.defaultView?.open(address, '_blank') ?? null;
    if (tab) {
      tab.opener = null;
      return Promise.resolve('opened');
    }
    const link = this.document.createElement('a');
    link.href = address;
    link.download = file?.name ?? '';
    link.click();
    return Promise.resolve('saved');
  }
}

/** The window readied in the tap; null when the browser refused it or the user closed it. */
class ReservedTab implements ViewerReservation {
  constructor(private tab: Window | null) {}

  take(): Window | null {
    const tab = this.tab;
    this.tab = null;
    return tab && !tab.closed ? tab : null;
  }

  release(): void {
    this.take()?.close();
  }
}
