import { PHOTO_MAX_SIDE } from './camera-facility';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo is sent at: its own size when its long side fits, else scaled down to that side,
 * keeping its proportions. Never scaled up, never below one pixel.
 */
export function photoSizeWithin(size: PixelSize, maxSide = PHOTO_MAX_SIDE): PixelSize {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height, 1));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
