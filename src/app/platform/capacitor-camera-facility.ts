/*
 * Takes one photo through the camera plugin and reduces the result to a data URL, null when there
 * is no picture, or the plugin's error.
 */
import { Injectable } from '@angular/core';

import { CameraFacility, CapturedPhoto, PHOTO_MAX_SIDE } from './camera-facility';

@Injectable()
export class CapacitorCameraFacility extends CameraFacility {
  async takePhoto(): Promise<CapturedPhoto | null> {
    // Loaded on first use: the camera is rarely needed at start.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.DataUrl,
        quality: 80,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        correctOrientation: true,
      });
      return photo.dataUrl ? { dataUrl: photo.dataUrl } : null;
    } catch (error) {
      // A cancel arrives as a rejection and is recognised by its text: "canceled" and "cancelled"
      // both contain "cancel", in any letter case.
      if (
        String((error as Error)?.message ?? error)
          .toLowerCase()
          .includes('cancel')
      )
        return null;
      throw error;
    }
  }
}
