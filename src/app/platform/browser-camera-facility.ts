import { DOCUMENT, Injectable, inject } from '@angular/core';

import { CameraFacility, CapturedPhoto } from './camera-facility';
import { photoSizeWithin } from './photo-size';

/**
 * The browser has no camera plugin UI of its own: a file chooser (which phones turn into the camera)
 * picks the picture, and a canvas scales it and encodes it as JPEG.
 */
@Injectable()
export class BrowserCameraFacility extends CameraFacility {
  private readonly document = inject(DOCUMENT);

  async takePhoto(): Promise<CapturedPhoto | null> {
    const file = await this.chooseFile();
    if (!file) return null;
    return { dataUrl: await scaleToJpeg(file) };
  }

  private chooseFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }
}

async function scaleToJpeg(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const size = photoSizeWithin(bitmap);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', 0.8);
}
