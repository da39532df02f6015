/** A viewer made ready inside the user's tap, for a file still on its way; released if none comes. */
export interface ViewerReservation {
  release(): void;
}

/** Where an opened file went: into a viewer, or only saved where the system keeps downloads. */
export type OpenOutcome = 'opened' | 'saved';

const NO_RESERVATION: ViewerReservation = { release: () => undefined };

/** Files kept in the app's private data directory, handed to other apps to open. */
export abstract class FileFacility {
  /**
   * Downloads `url` (a plain download, no API headers) into the data directory as `fileName`, which
   * must be a single file name. Answers the local address of the file.
   */
  abstract download(url: string, fileName: string): Promise<string>;
  /** The local address of `fileName` when an earlier download left it in the data directory. */
  abstract savedFile(fileName: string): Promise<string | null>;
  /**
   * Readies the viewer now, to be called inside the tap before anything is awaited: a browser lets a
   * page open a window only there (WebKit strictly, no later than the tap itself). A phone needs none.
   */
  reserveViewer(): ViewerReservation {
    return NO_RESERVATION;
  }
  /** Opens a downloaded file in the app that handles `mimeType`, in the viewer readied for it if any. */
  abstract open(
    localAddress: string,
    mimeType: string,
    reservation?: ViewerReservation,
  ): Promise<OpenOutcome>;
}
