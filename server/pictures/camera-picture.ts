/*
 * Paints a made-up site photo and returns it as PNG bytes. The scene is laid down from back to
 * front on one raster, with later shapes covering earlier ones, and the captions come last. The
 * horizon, the buildings and the crane draw in turn from one random function seeded by the media
 * id, so an added or moved draw changes what follows it. The shot's date sets the palette and the
 * printed stamp, both in UTC.
 */
import { forEachLitCell, glyphHeight, textWidthInCells } from './bitmap-font.ts';
import { Raster, type Colour } from './raster.ts';
import { seededRandom } from './seeded-random.ts';

export interface CameraShot {
  mediaId: number;
  /** The camera's number in the caption: its gallery. */
  camera: number;
  /** ISO 8601 date of the shot, stamped on the picture as a camera does. */
  datedAt: string;
  width: number;
  height: number;
}

const white: Colour = [255, 255, 255];
const frameColour: Colour = [24, 24, 28];

/** A worksite seen by a camera: sky by time of day, ground, buildings, a crane, the frame and the time stamp. */
export function renderCameraPicture(shot: CameraShot): Buffer {
  const { width, height } = shot;
  const raster = new Raster(width, height);
  const random = seededRandom(shot.mediaId * 2654435761);
  const hour = new Date(shot.datedAt).getUTCHours();
  // Both ends count: 18:59 UTC is still day and 19:00 is night. An unreadable date gives NaN,
  // which fails both comparisons and so paints night.
  const daylight = hour >= 7 && hour <= 18;
  const horizon = Math.round(height * (0.55 + random() * 0.1));

  raster.verticalGradient(
    0,
    horizon,
    daylight ? [94, 156, 214] : [16, 24, 48],
    daylight ? [196, 222, 240] : [52, 60, 92],
  );
  raster.verticalGradient(horizon, height - horizon, [122, 112, 92], [78, 70, 58]);
  drawBuildings(raster, horizon, random, daylight);
  drawCrane(raster, horizon, random);
  // Painted after the scene, so that buildings running to the picture's edge end under the border.
  drawFrame(raster);
  // The lower left corner stays clear: the app lays its own date caption there.
  drawCaption(raster, stamp(shot.datedAt), 'top-left');
  drawCaption(raster, `CAM ${shot.camera}`, 'bottom-right');
  return raster.toPngBuffer();
}

function drawBuildings(
  raster: Raster,
  horizon: number,
  random: () => number,
  daylight: boolean,
): void {
  const { width, height } = raster;
  let x = random() * width * 0.1;
  // Each step moves on by at least the building's own width, so the loop ends. The last building
  // may reach past the right edge.
  while (x < width) {
    const w = width * (0.06 + random() * 0.12);
    const h = height * (0.12 + random() * 0.3);
    const shade = Math.round(90 + random() * 90);
    const colour: Colour = daylight
      ? [shade, shade - 10, shade - 25]
      : [shade / 3, shade / 3, shade / 2.5];
    // The extra 4% of the height sets the base below the horizon, in the ground.
    raster.fillRect(x, horizon - h, w, h + height * 0.04, colour);
    if (random() < 0.5) {
      // A storage tank in front of the building.
      raster.fillCircle(x + w / 2, horizon + height * 0.05, Math.min(w, h) * 0.35, [200, 200, 196]);
    }
    x += w + width * random() * 0.06;
  }
}

function drawCrane(raster: Raster, horizon: number, random: () => number): void {
  const { width, height } = raster;
  // For draws from 0 to 1 the mast stands between 20% and 80% of the width. The arm reaches 12% to
  // its left and 18% to its right, so it ends at 98% at most.
  const mast = width * (0.2 + random() * 0.6);
  const top = height * 0.12;
  const thickness = Math.max(2, Math.round(width / 200));
  const yellow: Colour = [240, 184, 40];
  raster.fillRect(mast, top, thickness, horizon - top, yellow);
  raster.fillRect(mast - width * 0.12, top, width * 0.3, thickness, yellow);
  raster.fillRect(mast + width * 0.15, top, thickness / 2, height * 0.15, [40, 40, 40]);
}

function drawFrame(raster: Raster): void {
  const border = Math.max(3, Math.round(raster.width / 160));
  raster.fillRect(0, 0, raster.width, border, frameColour);
  raster.fillRect(0, raster.height - border, raster.width, border, frameColour);
  raster.fillRect(0, 0, border, raster.height, frameColour);
  raster.fillRect(raster.width - border, 0, border, raster.height, frameColour);
}

/** Text on a dark band in a corner inside the frame. */
function drawCaption(raster: Raster, text: string, corner: 'top-left' | 'bottom-right'): void {
  // The scale is the pixel size of one font cell. A 640 × 360 picture gives 2, a margin of 4 + 4 =
  // 8 and a band (7 + 2) * 2 = 18 high, with one blank cell above and below the text.
  const scale = Math.max(2, Math.round(raster.height / 180));
  const margin = Math.max(3, Math.round(raster.width / 160)) + scale * 2;
  const textWidth = textWidthInCells(text) * scale;
  const bandHeight = (glyphHeight + 2) * scale;
  const onRight = corner === 'bottom-right';
  // At 640 wide "CAM 7" is 58 pixels, so the text starts at 640 - 8 - 58 - 2 = 572 and its band
  // covers 570 to 634, short of the border at 636.
  const left = onRight ? raster.width - margin - textWidth - scale : margin + scale;
  const top = onRight ? raster.height - margin - bandHeight : margin;
  raster.fillRect(left - scale, top, textWidth + 3 * scale, bandHeight, frameColour);
  // The red dot stands left of the band: with the text at 572 and a scale of 2, it is centred on
  // 564 with a radius of 4.
  if (onRight) raster.fillCircle(left - 4 * scale, top + bandHeight / 2, scale * 2, [220, 40, 40]);
  forEachLitCell(text, (column, row) =>
    raster.fillRect(left + column * scale, top + scale + row * scale, scale, scale, white),
  );
}

/**
 * Uses just digits, "-", ":", spaces and the letters of UTC, which the bitmap font has; another
 * character would print as a blank.
 */
function stamp(isoDate: string): string {
  const date = new Date(isoDate);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())} UTC`;
}
