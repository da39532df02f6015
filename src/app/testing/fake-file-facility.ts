/*
 * Replaces downloads and the file viewer in tests: calls are recorded, and public fields decide
 * how they end. A successful download adds its name to `saved`, which is where `savedFile` looks,
 * so both give the same address for the same file name.
 */
import { FileFacility, OpenOutcome, ViewerReservation } from '../platform/file-facility';

export class FakeFileFacility extends FileFacility {
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly opened: { localAddress: string; mimeType: string }[] = [];
  failDownload = false;
  failOpen = false;
  /** What open answers: a browser whose window was refused only saves the file. */
  openOutcome: OpenOutcome = 'opened';
  /** Viewers readied, and whether each was released unused. */
  readonly reservations: { released: boolean }[] = [];
  /** Files already in the data directory. */
  readonly saved = new Set<string>();

  download(url: string, fileName: string): Promise<string> {
    // Recorded before the failure check, so a failed download still counts as an attempt but never
    // reaches `saved`.
    this.downloads.push({ url, fileName });
    if (this.failDownload) return Promise.reject(new Error('download failed'));
    this.saved.add(fileName);
    return Promise.resolve(`file:///data/${fileName}`);
  }

  savedFile(fileName: string): Promise<string | null> {
    return Promise.resolve(this.saved.has(fileName) ? `file:///data/${fileName}` : null);
  }

  override reserveViewer(): ViewerReservation {
    const reservation = { released: false };
    this.reservations.push(reservation);
    // Changes the very object pushed to `reservations`, so the test sees the release there.
    return { release: () => (reservation.released = true) };
  }

  open(localAddress: string, mimeType: string): Promise<OpenOutcome> {
    this.opened.push({ localAddress, mimeType });
    // `failOpen` wins over `openOutcome`: the promise rejects and no outcome is given, though the
    // attempt is already in `opened`.
    if (this.failOpen) return Promise.reject(new Error('no viewer'));
    return Promise.resolve(this.openOutcome);
  }
}
