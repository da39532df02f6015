import {
  DestroyRef,
  Directive,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;
const WHEEL_SENSITIVITY = 0.002;
/** A wheel has no end event: its gesture counts as over after this long without a turn. */
const WHEEL_END_MS = 200;

interface Point {
  x: number;
  y: number;
}

/** Scale and offset of the picture within its box (transform origin at the top left corner). */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 };

/**
 * Scales by `factor` about the point `focus` of a box `width` × `height`, keeping the picture's
 * point under the focus where it is, then keeps the scale within 1×–5× and the box covering its
 * frame, so the picture can neither shrink below its fitted size nor be pushed off screen.
 */
export function zoomAbout(
  state: ZoomState,
  factor: number,
  focus: Point,
  width: number,
  height: number,
): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, state.scale * factor));
  const ratio = scale / state.scale;
  return clampOffset(
    { scale, x: focus.x - (focus.x - state.x) * ratio, y: focus.y - (focus.y - state.y) * ratio },
    width,
    height,
  );
}

export function clampOffset(state: ZoomState, width: number, height: number): ZoomState {
  const clamp = (value: number, size: number) =>
    Math.min(0, Math.max(size - size * state.scale, value));
  return { scale: state.scale, x: clamp(state.x, width), y: clamp(state.y, height) };
}

/**
 * The gestures that zoom what its host shows: two fingers pinch and pan, the wheel zooms about the
 * pointer, a double tap or double click toggles between the fitted size and 2.5×, one finger pans
 * while zoomed. It only keeps the state; the host draws it, so several pictures can share one zoom.
 * An inactive host (a picture swiped away) goes back to the fitted size.
 */
@Directive({
  selector: '[appZoomGestures]',
  exportAs: 'zoomGestures',
  host: {
    '(pointerdown)': 'pointerDown($event)',
    '(pointermove)': 'pointerMove($event)',
    '(pointerup)': 'pointerUp($event)',
    '(pointercancel)': 'pointerCancel($event)',
    '(wheel)': 'wheel($event)',
  },
})
export class ZoomGestures {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly active = input(true);

  readonly state = signal<ZoomState>(IDENTITY);
  /**
   * True while fingers (or the wheel) move the picture. Only then may the engine keep it on a layer
   * of its own: WebKit scales such a layer as drawn at the fitted size, so a picture left on it stays
   * blurred once zoomed. At rest it is drawn again at its zoomed size, sharp.
   */
  readonly moving = signal(false);
  readonly zoomed = computed(() => this.state().scale > MIN_SCALE);
  readonly transform = computed(() => {
    const { scale, x, y } = this.state();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });

  private readonly pointers = new Map<number, Point>();
  private tapStart: (Point & { time: number }) | null = null;
  private lastTap: (Point & { time: number }) | null = null;
  private wheelEnd?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.wheelEnd));
    effect(() => {
      if (!this.active()) this.reset();
    });
  }

  reset(): void {
    this.state.set(IDENTITY);
  }

  protected pointerDown(event: PointerEvent): void {
    this.host.nativeElement.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, this.localPoint(event));
    this.moving.set(true);
    this.tapStart =
      this.pointers.size === 1 ? { ...this.localPoint(event), time: event.timeStamp } : null;
  }

  protected pointerMove(event: PointerEvent): void {
    const previous = this.pointers.get(event.pointerId);
    if (!previous) return;
    const current = this.localPoint(event);
    const [a, b] = [...this.pointers.values()];
    if (a && b) {
      const before = { distance: distance(a, b), middle: middle(a, b) };
      this.pointers.set(event.pointerId, current);
      const [c = a, d = b] = [...this.pointers.values()];
      const after = { distance: distance(c, d), middle: middle(c, d) };
      const factor = before.distance > 0 ? after.distance / before.distance : 1;
      this.state.update((state) => {
        const panned = {
          ...state,
          x: state.x + after.middle.x - before.middle.x,
          y: state.y + after.middle.y - before.middle.y,
        };
        return zoomAbout(panned, factor, after.middle, ...this.size());
      });
      return;
    }
    this.pointers.set(event.pointerId, current);
    if (this.state().scale > MIN_SCALE) {
      this.state.update((state) =>
        clampOffset(
          { ...state, x: state.x + current.x - previous.x, y: state.y + current.y - previous.y },
          ...this.size(),
        ),
      );
    }
  }

  protected pointerUp(event: PointerEvent): void {
    const point = this.localPoint(event);
    const wasTap =
      this.pointers.size === 1 &&
      this.tapStart !== null &&
      distance(this.tapStart, point) < TAP_SLOP_PX &&
      event.timeStamp - this.tapStart.time < DOUBLE_TAP_MS;
    this.pointerCancel(event);
    if (!wasTap) return;
    const tap = { ...point, time: event.timeStamp };
    const previous = this.lastTap;
    if (
      previous &&
      tap.time - previous.time < DOUBLE_TAP_MS &&
      distance(previous, tap) < 3 * TAP_SLOP_PX
    ) {
      this.lastTap = null;
      this.toggleZoom(tap);
    } else {
      this.lastTap = tap;
    }
  }

  protected pointerCancel(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size === 0) {
      this.tapStart = null;
      this.moving.set(false);
    }
  }

  protected wheel(event: WheelEvent): void {
    event.preventDefault();
    this.moving.set(true);
    clearTimeout(this.wheelEnd);
    this.wheelEnd = setTimeout(() => this.moving.set(this.pointers.size > 0), WHEEL_END_MS);
    const factor = Math.exp(-event.deltaY * WHEEL_SENSITIVITY);
    this.state.update((state) => zoomAbout(state, factor, this.localPoint(event), ...this.size()));
  }

  private toggleZoom(focus: Point): void {
    this.state.update((state) =>
      state.scale > MIN_SCALE
        ? IDENTITY
        : zoomAbout(state, DOUBLE_TAP_SCALE, focus, ...this.size()),
    );
  }

  private size(): [number, number] {
    const { width, height } = this.host.nativeElement.getBoundingClientRect();
    return [width, height];
  }

  private localPoint(event: { clientX: number; clientY: number }): Point {
    const box = this.host.nativeElement.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
