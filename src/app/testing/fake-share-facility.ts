/*
 * Records what is shared or copied, and answers as the public fields say until the test changes
 * them.
 */
import { ShareFacility, ShareOutcome, SharedFile } from '../platform/share-facility';

export class FakeShareFacility extends ShareFacility {
  readonly shared: SharedFile[] = [];
  readonly copied: string[] = [];
  sharesFiles = true;
  /** What the next share sheet does: picked an app, closed, or failed to show. */
  nextShare: ShareOutcome | 'fail' = 'shared';
  failCopy = false;

  canShareFiles(): boolean {
    return this.sharesFiles;
  }

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    // Kept even when the share sheet then fails, whereas `copyText` records a text only when the
    // copy succeeds.
    this.shared.push(file);
    if (this.nextShare === 'fail') return Promise.reject(new Error('no share sheet'));
    return Promise.resolve(this.nextShare);
  }

  copyText(text: string): Promise<void> {
    if (this.failCopy) return Promise.reject(new Error('clipboard refused'));
    this.copied.push(text);
    return Promise.resolve();
  }
}
