import { Injectable } from '@angular/core';

import { ShareFacility, ShareOutcome, SharedFile } from './share-facility';

/** The phone's share sheet (@capacitor/share) and clipboard (@capacitor/clipboard). */
@Injectable()
export class CapacitorShareFacility extends ShareFacility {
  canShareFiles(): boolean {
    return true;
  }

  // The plugins are loaded on first use, like the file plugins.
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [file.localAddress] });
      return 'shared';
    } catch (error) {
      // Both platforms reject a closed sheet with "Share canceled".
      if (/cancel/i.test(error instanceof Error ? error.message : String(error)))
        return 'cancelled';
      throw error;
    }
  }

  async copyText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
