/** Files kept in the app's private data directory, handed to other apps to open. */
export abstract class FileFacility {
  /**
   * Downloads `url` (a plain download, no API headers) into the data directory as `fileName`, which
   * must be a single file name. Answers the local address of the file.
   */
  abstract download(url: string, fileName: string): Promise<string>;
  /** The local address of `fileName` when an earlier download left it in the data directory. */
  abstract savedFile(fileName: string): Promise<string | null>;
  /** Opens a downloaded file in the app that handles `mimeType`. */
  abstract open(localAddress: string, mimeType: string): Promise<void>;
}
