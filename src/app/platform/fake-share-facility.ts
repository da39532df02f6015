import { ShareFacility, ShareOutcome, SharedFile } from './share-facility';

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

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    if (this.nextShare === 'fail') throw new Error('no share sheet');
    return this.nextShare;
  }

  async copyText(text: string): Promise<void> {
    if (this.failCopy) throw new Error('clipboard refused');
    this.copied.push(text);
  }
}
