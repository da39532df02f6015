/*
 * Answers photo requests with the outcome a test set last (a photo, a cancellation or an error)
 * and counts them. Until one is set, requests answer null.
 */
import { CameraFacility, CapturedPhoto } from './camera-facility';

export class FakeCameraFacility extends CameraFacility {
  private next: () => Promise<CapturedPhoto | null> = async () => null;
  calls = 0;

  setPhoto(dataUrl: string): void {
    this.next = async () => ({ dataUrl });
  }

  setCancelled(): void {
    this.next = async () => null;
  }

  setFailure(error = new Error('camera failed')): void {
    this.next = async () => {
      throw error;
    };
  }

  takePhoto(): Promise<CapturedPhoto | null> {
    this.calls++;
    return this.next();
  }
}
