/** A downloaded file handed to the system share sheet. */
export interface SharedFile {
  /** The local address the file facility answered. */
  localAddress: string;
  fileName: string;
  mimeType: string;
  /** Subject of a mail, title of a chat message. */
  title: string;
}

/** How a share sheet ended: the user picked an app, or closed the sheet. */
export type ShareOutcome = 'shared' | 'cancelled';

/** The system share sheet and the clipboard. */
export abstract class ShareFacility {
  /** Whether files can go to a share sheet here at all. */
  abstract canShareFiles(): boolean;
  /** Fails when the sheet cannot be shown for this file; a closed sheet is no failure. */
  abstract shareFile(file: SharedFile): Promise<ShareOutcome>;
  abstract copyText(text: string): Promise<void>;
}
