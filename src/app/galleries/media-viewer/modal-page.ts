import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, chevronBack, chevronForward, gitCompareOutline, play } from 'ionicons/icons';

import { Gallery, Identifier, Media } from '../../backend/records';
import { HeaderButton } from '../../shared/header-button';
import { HeaderComponent } from '../../shared/header-component';
import { TextService } from '../../shared/text-service';
import { UtcDateFormatter } from '../../shared/utc-date-formatter';
import { DATE_JUMP_MAX_PAGES, DateJumpComponent } from '../gallery/date-jump-component';
import { GalleryTimeline } from '../gallery/gallery-timeline';
import {
  ViewedMedia,
  ViewerResult,
  galleryViews,
  mediaViewName,
  viewChoices,
  viewSheetOptions,
} from '../gallery/view-choice';
import { CompareViewComponent } from './compare-view-component';
import { fullFile } from './full-file';
import { loadBackTo, nearestInTime } from './nearest-picture';
import { NeighbourStep, neighbourStep } from './neighbour-step';
import { TimelapsePlayerComponent } from './timelapse/timelapse-player-component';
import { ZoomableImageComponent } from './zoomable-image-component';
import { ModalBackService } from '../../shared/modal-back-service';

const CLOSE_BUTTON: HeaderButton = { icon: 'assets/icon/arrow-left.svg', label: 'tovira.close' };
const CHANGE_VIEW_BUTTON: HeaderButton = {
  icon: 'assets/icon/change-angle.svg',
  label: 'tovira.change_view',
};
/** A swipe this far (or a quick flick) moves; a shorter one springs back. */
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;
const DRAG_START_PX = 10;
/** Pulling past either end follows the finger this much. */
const END_RESISTANCE = 0.3;
const MOVE_MS = 220;
const BOUNCE_PX = 28;
/** A held arrow key repeats faster than pictures can follow: moves beyond these are dropped. */
const MAX_QUEUED = 3;

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  startTime: number;
  offset: number;
  swiping: boolean;
}

/**
 * The gallery's pictures full screen on black, one at a time, zoomable: a swipe, the arrow keys or
 * the footer's buttons move along the gallery's timeline, whose next page is asked of the gallery
 * at the end of the loaded ones. "Compare" pins the shown picture and lays it over the next one
 * shown. It makes no request of its own: a view picked here is loaded by the gallery screen into
 * the timeline, and the viewer goes on with its picture nearest in time.
 */
@Component({
  selector: 'app-modal-page',
  templateUrl: './modal-page.html',
  styleUrl: './modal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
    ZoomableImageComponent,
    CompareViewComponent,
    DateJumpComponent,
    TimelapsePlayerComponent,
    UtcDateFormatter,
    TranslatePipe,
  ],
  host: { '(document:keydown)': 'moveByKey($event)' },
})
export class ModalPage implements OnInit {
  private readonly modals = inject(ModalBackService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly textService = inject(TextService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly media = input.required<ViewedMedia>();
  readonly gallery = input.required<Gallery>();
  /** The gallery's pictures to move along; without it the viewer shows `media` alone. */
  readonly timeline = input<GalleryTimeline | null>(null);
  /** Loads another view into `timeline`: the gallery screen's request, the viewer making none. */
  readonly changeView = input<((view: Identifier | null) => Promise<unknown>) | null>(null);
  /** Opens straight on the timelapse, as the gallery header's Play does. */
  readonly film = input(false);

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private readonly pictures = viewChildren(ZoomableImageComponent);

  /** Position of the shown picture in `medias`. */
  readonly index = signal(0);
  protected readonly inTimeline = signal(false);
  protected readonly medias = computed<readonly ViewedMedia[]>(() => {
    const medias = this.timeline()?.medias();
    return this.inTimeline() && medias ? medias : [this.media()];
  });
  readonly current = computed(() => this.medias()[this.index()] ?? this.media());
  /** The shown picture and its neighbours, whose full-size pictures load ahead of a move. */
  protected readonly slots = computed(() => {
    const medias = this.medias();
    const index = this.index();
    return [index - 1, index, index + 1].flatMap((at) => {
      const media = medias[at];
      return media ? [{ at, media }] : [];
    });
  });
  protected readonly loadingNext = signal(false);
  /** The timelapse player over the picture, until it is stopped. */
  protected readonly filmShown = signal(false);
  /** The picture "Compare" pinned, until the comparison is closed. */
  readonly pinned = signal<ViewedMedia | null>(null);
  /** Both pictures, earlier first, once the user has moved away from the pinned one. */
  protected readonly comparison = computed(() => {
    const pinned = this.pinned();
    const current = this.current();
    if (!pinned || pinned === current) return null;
    const pinnedFirst = Date.parse(pinned.dated_at) <= Date.parse(current.dated_at);
    return pinnedFirst ? { before: pinned, after: current } : { before: current, after: pinned };
  });

  protected readonly closeButton = CLOSE_BUTTON;
  protected readonly rightButton = computed(() =>
    galleryViews(this.gallery()).length > 0 ? CHANGE_VIEW_BUTTON : null,
  );
  readonly mediaFile = computed(() => fullFile(this.current()));
  readonly mediaFileViewName = computed(() => mediaViewName(this.gallery(), this.current()));

  private drag: Drag | null = null;
  private readonly pointers = new Set<number>();
  /** The moves asked for; the first one is running. */
  private readonly queued: (-1 | 1)[] = [];
  private animation: Animation | null = null;

  constructor() {
    addIcons({ checkmark, chevronBack, chevronForward, gitCompareOutline, play });
    // Keeps the strip on the shown picture, also when it is drawn anew after a comparison.
    afterRenderEffect(() => {
      const index = this.index();
      const strip = this.strip()?.nativeElement;
      if (strip) strip.style.transform = stripTransform(index, 0);
    });
  }

  ngOnInit(): void {
    const at = this.timeline()?.medias()?.indexOf(this.media()) ?? -1;
    if (at >= 0) {
      this.inTimeline.set(true);
      this.show(at);
    }
    if (this.film()) this.openFilm();
  }

  async dismissModal(): Promise<void> {
    await this.modals.dismissTop();
  }

  /** A view picked is shown once the sheet has gone, so that no overlay outlives the other. */
  async presentActionSheet(): Promise<void> {
    let chosen: ViewerResult | null = null;
    const sheet = await this.actionSheetController.create(
      viewSheetOptions(
        this.textService.instant('tovira.points_of_view'),
        viewChoices(this.gallery(), this.current().gallery_view ?? null),
        (view) => (chosen = { view }),
        this.textService.instant('tovira.cancel'),
      ),
    );
    void sheet.onDidDismiss().then(() => {
      if (chosen) void this.showView(chosen.view);
    });
    await sheet.present();
  }

  /**
   * Stays in the viewer on the new view's picture nearest in time to the one shown, loading that
   * view's pages back to it. Without the gallery to load it, the viewer closes with the choice.
   */
  async showView(view: Identifier | null): Promise<void> {
    const change = this.changeView();
    const timeline = this.timeline();
    if (!change || !timeline || !this.inTimeline()) {
      await this.modals.dismissTop({ view } satisfies ViewerResult);
      return;
    }
    const time = Date.parse(this.current().dated_at);
    this.animation?.finish();
    this.pinned.set(null);
    this.loadingNext.set(true);
    try {
      await change(view);
      await loadBackTo(timeline, time, DATE_JUMP_MAX_PAGES);
      const medias = timeline.medias() ?? [];
      // A view without pictures: the grid says so.
      if (medias.length === 0) await this.modals.dismissTop();
      else this.show(nearestInTime(medias, time));
    } finally {
      this.loadingNext.set(false);
    }
  }

  /**
   * Moves by one picture in the gallery's order (-1 back, +1 on), loading a page when needed. A move
   * asked for while one runs hurries that one along and follows it, so quick presses all count.
   */
  async move(step: -1 | 1, fromOffset = 0): Promise<void> {
    if (this.queued.length >= MAX_QUEUED) return;
    this.queued.push(step);
    if (this.queued.length > 1) {
      this.animation?.finish();
      return;
    }
    for (let next = this.queued[0]; next !== undefined; next = this.queued[0]) {
      await this.moveOnce(next, fromOffset);
      fromOffset = 0;
      this.queued.shift();
    }
  }

  private async moveOnce(step: -1 | 1, fromOffset: number): Promise<void> {
    let next = this.neighbour(step);
    if (next.kind === 'load') {
      void this.slide(fromOffset, 0);
      fromOffset = 0;
      next = (await this.loadNextPage()) ? this.neighbour(step) : { kind: 'end' };
    }
    if (next.kind === 'move') {
      await this.slide(fromOffset, 0, next.index);
      this.show(next.index);
    } else {
      await this.bounce(step, fromOffset);
    }
  }

  /** Shows the picture at `index` straight away, as the date jump lands on it. */
  showAt(index: number): void {
    if (index >= 0 && index < this.medias().length) this.show(index);
  }

  openFilm(): void {
    this.pinned.set(null);
    this.filmShown.set(true);
  }

  /** The film stops on the picture it showed: the viewer goes on from there. */
  protected closeFilm(index: number): void {
    this.filmShown.set(false);
    this.showAt(index);
  }

  toggleCompare(): void {
    this.pinned.set(this.pinned() ? null : this.current());
  }

  protected fullFile(media: Media): string {
    return fullFile(media);
  }

  protected moveByKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    if (target instanceof Element) {
      // Keys meant for a field, the divider or an overlay over the viewer (a sheet, the calendar).
      if (target.closest('input, textarea, [role="slider"]')) return;
      const overlay = target.closest('ion-modal, ion-action-sheet, ion-alert, ion-popover');
      if (overlay && overlay !== this.host.nativeElement.closest('ion-modal')) return;
    }
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : null;
    if (step === null) return;
    event.preventDefault();
    void this.move(step);
  }

  protected stageDown(event: PointerEvent): void {
    this.pointers.add(event.pointerId);
    // A finger put down while a move slides finishes that move at once and starts a new swipe.
    this.animation?.finish();
    if (this.pointers.size > 1) {
      // A second finger pinches: whatever swipe had begun springs back.
      if (this.drag?.swiping) void this.slide(this.drag.offset, 0);
      this.drag = null;
      return;
    }
    this.drag = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      offset: 0,
      swiping: false,
    };
  }

  protected stageMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.swiping) {
      // Zoomed, a one-finger drag pans the picture instead.
      if (this.shownZoomed()) return;
      if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) < Math.abs(event.clientY - drag.startY))
        return;
      drag.swiping = true;
    }
    drag.offset = this.pastEnd(dx) ? dx * END_RESISTANCE : dx;
    const strip = this.strip()?.nativeElement;
    if (strip) strip.style.transform = stripTransform(this.index(), drag.offset);
  }

  /** The browser took the pointer over (a scroll, a system gesture): a begun swipe springs back. */
  protected stageCancel(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.drag?.pointer !== event.pointerId) return;
    if (this.drag.swiping) void this.slide(this.drag.offset, 0);
    this.drag = null;
  }

  protected stageUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) return;
    this.drag = null;
    if (!drag.swiping) return;
    const dx = event.clientX - drag.startX;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - drag.startTime);
    if (Math.abs(dx) > this.width() * SWIPE_SHARE || speed > FLICK_PX_PER_MS) {
      void this.move(dx < 0 ? 1 : -1, drag.offset);
    } else {
      void this.slide(drag.offset, 0);
    }
  }

  private neighbour(step: -1 | 1): NeighbourStep {
    return neighbourStep(
      this.index(),
      step,
      this.medias().length,
      !this.inTimeline() || (this.timeline()?.ended() ?? true),
    );
  }

  private async loadNextPage(): Promise<boolean> {
    const timeline = this.timeline();
    if (!timeline || !this.inTimeline()) return false;
    this.loadingNext.set(true);
    try {
      return await timeline.loadMore();
    } finally {
      this.loadingNext.set(false);
    }
  }

  private show(index: number): void {
    this.index.set(index);
    this.timeline()?.shown.set(index);
  }

  /** Whether a drag of `dx` pulls past the first picture or past the known last one. */
  private pastEnd(dx: number): boolean {
    const step = dx < 0 ? 1 : -1;
    return this.neighbour(step).kind === 'end';
  }

  private shownZoomed(): boolean {
    return this.pictures().some((picture) => picture.zoom.active() && picture.zoom.zoomed());
  }

  /**
   * Animates the strip from `fromOffset` to `toOffset` pixels off the shown picture; with `landOn`
   * it ends set on that picture, so the strip does not jump when the shown index changes.
   */
  private async slide(fromOffset: number, toOffset: number, landOn?: number): Promise<void> {
    const strip = this.strip()?.nativeElement;
    if (!strip) return;
    const from = stripTransform(this.index(), fromOffset);
    const to =
      landOn === undefined ? stripTransform(this.index(), toOffset) : stripTransform(landOn, 0);
    await this.animate(strip, [from, to]);
  }

  /** The nudge at the true end: the strip gives a little, then comes back. */
  private async bounce(step: -1 | 1, fromOffset: number): Promise<void> {
    const strip = this.strip()?.nativeElement;
    if (!strip) return;
    const index = this.index();
    const give = fromOffset !== 0 ? fromOffset : -step * BOUNCE_PX;
    await this.animate(strip, [
      stripTransform(index, fromOffset),
      stripTransform(index, give),
      stripTransform(index, 0),
    ]);
  }

  private async animate(strip: HTMLElement, frames: string[]): Promise<void> {
    const end = frames.at(-1) ?? '';
    if (typeof strip.animate !== 'function' || prefersReducedMotion()) {
      strip.style.transform = end;
      return;
    }
    this.animation?.finish();
    const animation = strip.animate(
      frames.map((transform) => ({ transform })),
      { duration: MOVE_MS, easing: 'cubic-bezier(0.2, 0.7, 0.3, 1)', fill: 'forwards' },
    );
    this.animation = animation;
    try {
      await animation.finished;
    } catch {
      // Cancelled: the strip is set below all the same.
    }
    strip.style.transform = end;
    animation.cancel();
    if (this.animation === animation) this.animation = null;
  }

  private width(): number {
    return this.strip()?.nativeElement.clientWidth || window.innerWidth;
  }
}

/** The strip lays the pictures side by side, one screen width each; this shows the one at `index`. */
function stripTransform(index: number, offsetPx: number): string {
  return `translate3d(calc(${-index * 100}% + ${offsetPx}px), 0, 0)`;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
