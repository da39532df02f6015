import { Injectable } from '@angular/core';

import { ShareFacility, ShareOutcome, SharedFile } from './share-facility';

/** The Web Share API where the browser takes files, and the browser's clipboard. */
@Injectable()
export class BrowserShareFacility extends ShareFacility {
  canShareFiles(): boolean {
    const probe = new File([''], 'probe.pdf', { type: 'application/pdf' });
    return (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [probe] })
    );
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    // The file facility keeps downloads as blob addresses, which fetch reads back.
    const blob = await (await fetch(file.localAddress)).blob();
    const files = [new File([blob], file.fileName, { type: file.mimeType })];
    if (!navigator.canShare({ files })) throw new Error('this browser does not share such files');
    try {
      await navigator.share({ files, title: file.title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // NotAllowedError among others: the tap's allowance ran out during a slow download.
      throw error;
    }
  }

  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
