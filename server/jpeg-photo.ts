import { imageSize } from 'image-size';

/** Longest side a photo may have: the app sends 1600 px, cameras stay under this. */
export const maxPhotoSide = 8000;

/**
 * Every scan codes at least one bit per 8 × 8 block even for a flat picture, one byte per 512 pixels:
 * a body under half that cannot hold the pixels its frame header claims.
 */
const pixelsPerByteAtMost = 1024;

/**
 * What is wrong with a photo's bytes, or undefined for a JPEG that is only that: a frame header
 * of a sane size that the body can hold, and nothing after the end-of-image marker (a JPEG with a
 * page behind it is opened as that page by whatever sniffs it).
 */
export function jpegProblem(bytes: Buffer): string | undefined {
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(bytes);
  } catch {
    return 'is not a JPEG picture';
  }
  const { width = 0, height = 0 } = size;
  if (size.type !== 'jpg' || width < 1 || height < 1) return 'is not a JPEG picture';
  if (width > maxPhotoSide || height > maxPhotoSide)
    return `is larger than ${maxPhotoSide} pixels a side`;
  if (bytes.length * pixelsPerByteAtMost < width * height)
    return 'is shorter than the picture its header describes';
  const end = endOfImage(bytes);
  if (end === undefined) return 'is cut short: it has no end-of-image marker';
  if (end !== bytes.length) return 'has data after its end-of-image marker';
  return undefined;
}

/**
 * The offset just past the end-of-image marker, found by walking the segments by their lengths
 * and each scan's coded data up to the next marker (so that a marker inside a segment, such as an
 * EXIF thumbnail's, is not taken for the end); undefined when the structure breaks off first.
 */
function endOfImage(bytes: Buffer): number | undefined {
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // a fill byte before a marker
      continue;
    }
    at += 2;
    if (marker === 0xd9) return at;
    if (marker === 0xd8 || marker === 0x00) return undefined;
    if (marker === 0x01 || isRestart(marker)) continue;
    if (at + 1 >= bytes.length) return undefined;
    const length = (bytes[at]! << 8) | bytes[at + 1]!;
    if (length < 2) return undefined;
    at += length;
    if (marker === 0xda) at = endOfScan(bytes, at);
  }
  return undefined;
}

/** Coded data runs to the first 0xFF that is neither a stuffed zero nor a restart marker. */
function endOfScan(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1]!;
    if (next !== 0x00 && !isRestart(next)) return at;
    at += 2;
  }
}

function isRestart(marker: number): boolean {
  return marker >= 0xd0 && marker <= 0xd7;
}
