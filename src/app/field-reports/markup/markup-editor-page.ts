/*
 * Turns pointer input over a photo into marks and hands back the photo with them drawn in. A
 * pointer going down starts a shape, moves extend it and lifting commits it to the history; a
 * second pointer drops the shape and starts a pinch that drives zoom and pan instead. Points are
 * stored as fractions of the canvas's on-screen box, so zooming or resizing leaves earlier marks
 * in place. The canvas is not bound to the signals, so a change to the marks has to be followed by
 * a redraw. Finishing dismisses the modal with a role its opener reads.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import {
  arrowForwardOutline,
  arrowRedoOutline,
  arrowUndoOutline,
  brushOutline,
  ellipseOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';

import { flattenMarkup } from './flatten-markup';
import {
  MarkupHistory,
  addShape,
  canRedo,
  canUndo,
  clearShapes,
  historyOf,
  redo,
  undo,
} from './markup-history';
import { drawMarkup } from './markup-renderer';
import { MarkupResult } from './markup-result';
import {
  DEFAULT_STROKE_WIDTH,
  MARKUP_COLORS,
  MARKUP_PAINT,
  MARKUP_TOOLS,
  MarkupColor,
  MarkupPoint,
  MarkupShape,
  MarkupTool,
} from './markup-shape';
import { ModalBackService } from '../../shared/modal-back-service';

/**
 * Holds client coordinates or a pan offset, both in CSS pixels. Not to be mixed with MarkupPoint,
 * whose x and y are fractions of the photo.
 */
interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The state at the moment the second finger came down. Moves are measured against this fixed start
 * and not against the previous move, so clamping and rounding do not add up during a gesture.
 */
interface Pinch {
  readonly distance: number;
  readonly middle: ScreenPoint;
  readonly zoom: number;
  readonly panX: number;
  readonly panY: number;
}

const TOOL_ICONS: Readonly<Record<MarkupTool, string>> = {
  pen: brushOutline,
  arrow: arrowForwardOutline,
  ellipse: ellipseOutline,
  rectangle: squareOutline,
};
const MAX_ZOOM = 6;
/** The working canvas stays small whatever the photo's size: drawing must keep up with a finger. */
const WORKING_CANVAS_MAX_SIDE = 2048;
/** A shape smaller than this (a tap) is no mark. */
const MIN_SHAPE_EXTENT = 0.004;

/**
 * Full-screen editor that draws marks over the field report's photo: pen, arrow, ellipse and
 * rectangle in three outdoor colours, undo, redo and clear, two-finger or wheel zoom. Marks are
 * kept as shapes relative to the photo and flattened into it once, on "Done".
 */
@Component({
  selector: 'app-markup-editor-page',
  templateUrl: './markup-editor-page.html',
  styleUrl: './markup-editor-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  host: { '(document:keydown)': 'handleShortcut($event)' },
})
export class MarkupEditorPage implements OnInit {
  private readonly modals = inject(ModalBackService);
  private readonly destroyRef = inject(DestroyRef);

  /** The unmarked photo. */
  readonly photo = input.required<string>();
  /** Marks drawn in an earlier session of the editor. */
  readonly shapes = input<readonly MarkupShape[]>([]);

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly image = viewChild.required<ElementRef<HTMLImageElement>>('image');

  protected readonly tools = MARKUP_TOOLS;
  protected readonly colors = MARKUP_COLORS;
  protected readonly paint = MARKUP_PAINT;
  protected readonly toolIcons = TOOL_ICONS;
  protected readonly icons = {
    undo: arrowUndoOutline,
    redo: arrowRedoOutline,
    clear: trashOutline,
  };
  protected readonly tool = signal<MarkupTool>('arrow');
  protected readonly color = signal<MarkupColor>('red');
  protected readonly history = signal<MarkupHistory>(historyOf());
  /**
   * Size of the photo on screen in CSS pixels, before zoom; null until both the photo and the
   * stage have a size.
   */
  protected readonly sheetSize = signal<{ width: number; height: number } | null>(null);
  protected readonly zoom = signal(1);
  protected readonly pan = signal<ScreenPoint>({ x: 0, y: 0 });
  protected readonly flattening = signal(false);
  protected readonly canUndo = computed(() => canUndo(this.history()));
  protected readonly canRedo = computed(() => canRedo(this.history()));
  protected readonly isEmpty = computed(() => this.history().present.length === 0);
  protected readonly transform = computed(
    () => `translate(${this.pan().x}px, ${this.pan().y}px) scale(${this.zoom()})`,
  );

  /**
   * Pointers that are down, by id. A Map keeps its insertion order when a position is overwritten,
   * so a pinch reads the same two fingers in the same order from move to move.
   */
  private readonly pointers = new Map<number, ScreenPoint>();
  /**
   * The unfinished shape stays out of the history, so undo never steps through a half-drawn mark;
   * redraw paints it on top of the others.
   */
  private drawing: { pointerId: number; shape: MarkupShape } | null = null;
  private pinch: Pinch | null = null;
  /**
   * Id of the requested animation frame, or 0 when none is pending.
   */
  private frame = 0;

  constructor() {
    // The stage has its size only once the modal is laid out, and again after a rotation.
    afterNextRender(() => {
      const observer = new ResizeObserver(() => this.fitPhoto());
      // Observing also reports the initial size, so a first fit is attempted without a separate
      // call.
      observer.observe(this.stage().nativeElement);
      this.destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  ngOnInit(): void {
    // Inputs are not yet set when the field initialisers run, so the earlier marks are taken over
    // here.
    this.history.set(historyOf(this.shapes()));
  }

  /** Fits the photo into the stage and sizes the working canvas to what is shown. */
  protected fitPhoto(): void {
    const stage = this.stage().nativeElement;
    const image = this.image().nativeElement;
    if (!image.naturalWidth || !stage.clientWidth || !stage.clientHeight) return;
    // The smaller ratio makes both sides fit: a 4000 by 3000 photo in a 400 by 600 stage gives
    // min(0.1, 0.2), so it is shown at 400 by 300.
    const scale = Math.min(
      stage.clientWidth / image.naturalWidth,
      stage.clientHeight / image.naturalHeight,
    );
    const width = Math.max(1, Math.floor(image.naturalWidth * scale));
    const height = Math.max(1, Math.floor(image.naturalHeight * scale));
    this.sheetSize.set({ width, height });
    // Canvas pixels per CSS pixel, capped by the longest side allowed: a photo shown 1000 wide on
    // a screen of ratio 3 gets min(3, 2.048), a canvas 2048 wide instead of 3000.
    const density = Math.min(
      globalThis.devicePixelRatio || 1,
      WORKING_CANVAS_MAX_SIDE / Math.max(width, height),
    );
    const canvas = this.canvas().nativeElement;
    // Setting a canvas's width or height wipes it, even when the value is unchanged, so the marks
    // have to be drawn again afterwards.
    canvas.width = Math.round(width * density);
    canvas.height = Math.round(height * density);
    this.redraw();
  }

  protected chooseTool(tool: MarkupTool): void {
    this.tool.set(tool);
  }

  protected chooseColor(color: MarkupColor): void {
    this.color.set(color);
  }

  protected undo(): void {
    this.update(undo(this.history()));
  }

  protected redo(): void {
    this.update(redo(this.history()));
  }

  protected clear(): void {
    this.update(clearShapes(this.history()));
  }

  protected startPointer(event: PointerEvent): void {
    // With capture, moves and the release still arrive when the finger slides off the stage;
    // otherwise the pointer could stay in the map and the next touch would count as a second
    // finger.
    this.stage().nativeElement.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2) {
      // A second finger means zoom: the stroke the first one began is not a mark.
      this.drawing = null;
      this.startPinch();
      this.redraw();
      return;
    }
    // A third finger is recorded but starts nothing; the pinch goes on with the first two.
    if (this.pointers.size > 1) return;
    const point = this.pointOnPhoto(event);
    const pressureSensed = event.pointerType === 'pen';
    // The drag tools start with two equal points, of which a move replaces the second; the pen
    // starts with one and adds to it.
    this.drawing = {
      pointerId: event.pointerId,
      shape: {
        tool: this.tool(),
        color: this.color(),
        // The same thickness on screen at any zoom: thinner on the photo when zoomed in.
        width: DEFAULT_STROKE_WIDTH / this.zoom(),
        points: this.tool() === 'pen' ? [point] : [point, point],
        pressureSensed,
      },
    };
    this.redraw();
  }

  protected movePointer(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinch) {
      this.movePinch();
      return;
    }
    // After a pinch the finger still down has no shape, so it draws nothing until it is lifted and
    // put down again.
    if (this.drawing?.pointerId !== event.pointerId) return;
    const shape = this.drawing.shape;
    // Browsers merge several moves into one event. The pen takes the merged positions too, to keep
    // the curve of a fast stroke; the other tools need just the latest one.
    const moves = shape.tool === 'pen' ? (event.getCoalescedEvents?.() ?? [event]) : [event];
    const points = moves.map((move) => this.pointOnPhoto(move));
    const reached = points.at(-1) ?? this.pointOnPhoto(event);
    this.drawing = {
      pointerId: event.pointerId,
      shape: {
        ...shape,
        points:
          shape.tool === 'pen'
            ? [...shape.points, ...points]
            : [shape.points[0] ?? reached, reached],
      },
    };
    this.scheduleRedraw();
  }

  protected endPointer(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.pinch && this.pointers.size < 2) this.pinch = null;
    if (this.drawing?.pointerId !== event.pointerId) return;
    const shape = this.drawing.shape;
    // Cleared before the update, whose redraw would otherwise paint the shape twice: from the
    // history and as the unfinished one.
    this.drawing = null;
    // A cancelled pointer or too short a drag adds no undo step; the redraw just wipes its
    // preview.
    if (event.type === 'pointerup' && isMark(shape)) this.update(addShape(this.history(), shape));
    else this.redraw();
  }

  protected zoomByWheel(event: WheelEvent): void {
    event.preventDefault();
    // The exponential makes equal turns multiply the zoom equally, and a turn back reverse it
    // within the limits: a deltaY of -100 gives a factor of exp(0.25), about 1.28, and 100 gives
    // its inverse.
    this.setZoom(this.zoom() * Math.exp(-event.deltaY / 400), this.pan());
  }

  protected handleShortcut(event: KeyboardEvent): void {
    // With Shift held the key arrives as "Z", so it is lowered before the comparison.
    if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'z') return;
    event.preventDefault();
    if (event.shiftKey) this.redo();
    else this.undo();
  }

  protected cancel(): Promise<boolean> {
    return this.modals.dismissTop(null, 'cancel');
  }

  /** Flattens the marks into the photo; a failure leaves the photo as it was. */
  protected async done(): Promise<void> {
    // A second tap while flattening is ignored. The flag stays set, as success and failure both go
    // on to dismiss the editor.
    if (this.flattening()) return;
    this.flattening.set(true);
    const shapes = this.history().present;
    try {
      const result: MarkupResult = { dataUrl: await flattenMarkup(this.photo(), shapes), shapes };
      await this.modals.dismissTop(result, 'done');
    } catch {
      // The "failed" role makes openMarkupEditor throw, which tells a failure apart from a cancel,
      // answered with null.
      await this.modals.dismissTop(null, 'failed');
    }
  }

  private update(history: MarkupHistory): void {
    this.history.set(history);
    this.redraw();
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return;
    // The distance is kept at 1 or more because movePinch divides by it, and two pointers can
    // report the same spot.
    this.pinch = {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      zoom: this.zoom(),
      panX: this.pan().x,
      panY: this.pan().y,
    };
  }

  private movePinch(): void {
    const pinch = this.pinch;
    const [a, b] = [...this.pointers.values()];
    if (!pinch || !a || !b) return;
    const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // Zoom follows the ratio of finger distances: starting at zoom 2, going from 100 to 150 pixels
    // apart gives 3. The pan shifts by as much as the middle between the fingers has moved.
    this.setZoom((pinch.zoom * distance) / pinch.distance, {
      x: pinch.panX + middle.x - pinch.middle.x,
      y: pinch.panY + middle.y - pinch.middle.y,
    });
  }

  private setZoom(zoom: number, pan: ScreenPoint): void {
    // Anything at or below 1 becomes exactly 1 here, so the equality test for the full view below
    // is reliable.
    const clamped = Math.min(MAX_ZOOM, Math.max(1, zoom));
    this.zoom.set(clamped);
    // Back at full view the photo is centred again.
    this.pan.set(clamped === 1 ? { x: 0, y: 0 } : pan);
  }

  /** Where a pointer is on the photo, as fractions of its size, kept on the photo. */
  private pointOnPhoto(event: PointerEvent): MarkupPoint {
    // The box includes CSS transforms, so zoom and pan need no undoing by hand: in a box running
    // from 100 to 500, a clientX of 200 gives 0.25.
    const box = this.canvas().nativeElement.getBoundingClientRect();
    const within = (value: number) => Math.min(1, Math.max(0, value));
    return {
      x: within((event.clientX - box.left) / (box.width || 1)),
      y: within((event.clientY - box.top) / (box.height || 1)),
      pressure: event.pointerType === 'pen' ? event.pressure : 0.5,
    };
  }

  private scheduleRedraw(): void {
    // Moves that arrive before the next frame share one redraw, which reads the shapes as they are
    // by then.
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.redraw();
    });
  }

  private redraw(): void {
    const canvas = this.canvas().nativeElement;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const shapes = this.history().present;
    drawMarkup(
      context,
      this.drawing ? [...shapes, this.drawing.shape] : shapes,
      canvas.width,
      canvas.height,
    );
  }
}

/**
 * The drag tools are measured from first to last point, in fractions of the photo: a drag of 0.002
 * by 0.003 is about 0.0036 long, under the limit, and is dropped. Pen strokes are not measured, so
 * a single pen tap is kept.
 */
function isMark(shape: MarkupShape): boolean {
  if (shape.tool === 'pen') return shape.points.length > 0;
  const [first, last] = [shape.points[0], shape.points.at(-1)];
  if (!first || !last) return false;
  return Math.hypot(last.x - first.x, last.y - first.y) >= MIN_SHAPE_EXTENT;
}
