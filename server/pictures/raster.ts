import { PNG } from 'pngjs';

export type Colour = readonly [number, number, number];

/** An RGB drawing surface over a PNG buffer, with the few shapes the generated pictures need. */
export class Raster {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  set(x: number, y: number, [r, g, b]: Colour): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) << 2;
    const data = this.png.data;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: Colour): void {
    const xEnd = Math.min(this.width, Math.round(x0 + w));
    const yEnd = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < yEnd; y++) {
      for (let x = Math.max(0, Math.round(x0)); x < xEnd; x++) this.set(x, y, colour);
    }
  }

  /** A vertical blend from `top` to `bottom` over the given rows. */
  verticalGradient(y0: number, h: number, top: Colour, bottom: Colour): void {
    for (let y = 0; y < h; y++) {
      const t = h > 1 ? y / (h - 1) : 0;
      const colour: Colour = [
        mix(top[0], bottom[0], t),
        mix(top[1], bottom[1], t),
        mix(top[2], bottom[2], t),
      ];
      this.fillRect(0, y0 + y, this.width, 1, colour);
    }
  }

  fillCircle(cx: number, cy: number, radius: number, colour: Colour): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, colour);
      }
    }
  }

  toPngBuffer(): Buffer {
    // Drawn in RGBA, written as RGB: the pictures have no transparency.
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 6 });
  }
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}
