/** Files kept in the app's private data directory, handed to other apps to open. */
export abstract class FileFacility {
  /**
   * Downloads `url` (a plain download, no API headers) into the data directory as `fileName`, which
   * must be a single file name. Answers the local address of the file.
   */
  abstract download(url: string, fileName: string): Promise<string>;
  /** Opens a downloaded file in the app that handles `mimeType`. */
  abstract open(localAddress: string, mimeType: string): Promise<void>;
}
