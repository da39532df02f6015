import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

import { CameraFacility, CapturedPhoto, PHOTO_MAX_SIDE } from './camera-facility';

@Injectable()
export class CapacitorCameraFacility extends CameraFacility {
  async takePhoto(): Promise<CapturedPhoto | null> {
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
