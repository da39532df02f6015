/** What the decoder holds for one address. */
export type DecodedFrame =
  { kind: 'ready'; image: HTMLImageElement } | { kind: 'pending' } | { kind: 'failed' };

/** Makes the element that fetches and decodes one picture (a test gives its own). */
export type ImageLoader = (src: string) => { image: HTMLImageElement; decoded: Promise<void> };

const loadImage: ImageLoader = (src) => {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  // Where decode() is missing, a loaded picture is decoded when first drawn.
  const decoded =
    typeof image.decode === 'function'
      ? image.decode()
      : new Promise<void>((resolve, reject) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => reject(new Error('not loaded')), { once: true });
        });
  return { image, decoded };
};

/**
 * Pictures decoded ahead of the film, so that showing one never waits for its bytes or its
 * decoding. It keeps at most `capacity` of them: the ones asked for last.
 */
export class FrameDecoder {
  private readonly frames = new Map<string, { image: HTMLImageElement; state: DecodedFrame }>();

  constructor(
    private readonly capacity: number,
    private readonly load: ImageLoader = loadImage,
  ) {}

  /** Starts decoding each address not yet held, and lets go of the ones outside `wanted`. */
  want(wanted: readonly string[]): void {
    const keep = new Set(wanted.slice(0, this.capacity));
    for (const src of this.frames.keys()) if (!keep.has(src)) this.drop(src);
    for (const src of keep) if (!this.frames.has(src)) this.start(src);
  }

  get(src: string): DecodedFrame {
    return this.frames.get(src)?.state ?? { kind: 'pending' };
  }

  /** The element of a picture held, decoded or not yet. */
  element(src: string): HTMLImageElement | null {
    return this.frames.get(src)?.image ?? null;
  }

  get size(): number {
    return this.frames.size;
  }

  clear(): void {
    for (const src of [...this.frames.keys()]) this.drop(src);
  }

  private start(src: string): void {
    const { image, decoded } = this.load(src);
    const entry = { image, state: { kind: 'pending' } as DecodedFrame };
    this.frames.set(src, entry);
    decoded.then(
      () => (entry.state = { kind: 'ready', image }),
      () => (entry.state = { kind: 'failed' }),
    );
  }

  private drop(src: string): void {
    // An image let go stops its download and frees its decoded bitmap, unless it is on show.
    const image = this.frames.get(src)?.image;
    if (image && !image.isConnected) image.removeAttribute('src');
    this.frames.delete(src);
  }
}
