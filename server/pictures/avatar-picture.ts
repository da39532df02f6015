import { Raster, type Colour } from './raster.ts';

const palette: Colour[] = [
  [234, 150, 89],
  [46, 204, 113],
  [242, 113, 102],
  [52, 152, 219],
  [155, 89, 182],
];

/** A round-looking portrait placeholder: a head and shoulders on the user's own colour. */
export function renderAvatar(userId: number, size = 128): Buffer {
  const raster = new Raster(size, size);
  raster.fillRect(0, 0, size, size, palette[userId % palette.length]!);
  const figure: Colour = [250, 246, 240];
  raster.fillCircle(size / 2, size * 0.38, size * 0.18, figure);
  raster.fillCircle(size / 2, size * 0.95, size * 0.36, figure);
  return raster.toPngBuffer();
}
