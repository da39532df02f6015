/*
 * Stands in for the camera in tests: a setter chooses what a photo request answers, and the answer
 * holds until another setter replaces it. Before that, a request resolves to null, as a cancelled
 * one does.
 */
import { CameraFacility, CapturedPhoto } from '../platform/camera-facility';

export class FakeCameraFacility extends CameraFacility {
  private next: () => Promise<CapturedPhoto | null> = () => Promise.resolve(null);
  calls = 0;

  setPhoto(dataUrl: string): void {
    this.next = () => Promise.resolve({ dataUrl });
  }

  setCancelled(): void {
    this.next = () => Promise.resolve(null);
  }

  setFailure(error = new Error('camera failed')): void {
    // The rejection is created when a photo is taken, so the caller is there to handle it; one
    // made in advance could be reported as unhandled.
    this.next = () => Promise.reject(error);
  }

  takePhoto(): Promise<CapturedPhoto | null> {
    this.calls++;
    return this.next();
  }
}
