import { photoSizeWithin } from '../../platform/photo-size';
import { drawMarkup } from './markup-renderer';
import { MarkupShape } from './markup-shape';

/**
 * The photo with its marks drawn in, as the report sends it: a JPEG no larger than the capture's
 * limit. Drawn once, at the end, from the unmarked original.
 */
export async function flattenMarkup(
  photo: string,
  shapes: readonly MarkupShape[],
): Promise<string> {
  const image = new Image();
  image.src = photo;
  await image.decode();
  const size = photoSizeWithin({ width: image.naturalWidth, height: image.naturalHeight });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, size.width, size.height);
  drawMarkup(context, shapes, size.width, size.height);
  return canvas.toDataURL('image/jpeg', 0.85);
}
