import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, pause, play, stop } from 'ionicons/icons';

import { Media } from '../../../backend/records';
import { DeviceFacility } from '../../../platform/device-facility';
import { UtcDateFormatter } from '../../../shared/utc-date-formatter';
import { GalleryTimeline } from '../../gallery/gallery-timeline';
import { fullFile } from '../full-file';
import { FrameDecoder } from './frame-decoder';
import {
  TIMELAPSE_SPEEDS,
  TimelapseSpeed,
  framePosition,
  pagingExtendsNewest,
  timeOrdered,
} from './timelapse-frames';

/** Pictures decoded ahead of the one on show, and the most kept decoded at once. */
const DECODE_AHEAD = 6;
const DECODED_AT_MOST = 8;
/** Pages are asked for this many pictures before the film reaches the end of the loaded ones. */
const FETCH_AHEAD = 20;
/** Each picture shown marks the page's timeline, so a benchmark can tell late ones. */
export const FRAME_MARK = 'tovira-timelapse-frame';

/**
 * The gallery's loaded pictures played as a film, oldest to newest from the picture on show. A
 * picture is shown only once it is decoded; a picture that cannot be loaded (offline, not saved)
 * is skipped, and said once. Tap or Space pauses and resumes; Escape, back or Stop closes the film
 * on the picture shown. With reduced motion it never plays by itself: it offers steps instead.
 */
@Component({
  selector: 'app-timelapse-player',
  templateUrl: './timelapse-player-component.html',
  styleUrl: './timelapse-player-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, UtcDateFormatter, TranslatePipe],
})
export class TimelapsePlayerComponent implements OnInit {
  private readonly device = inject(DeviceFacility);

  /** The viewer's pictures, in the gallery's order. */
  readonly medias = input.required<readonly Media[]>();
  /** The picture on show in the viewer, where the film starts. */
  readonly startIndex = input.required<number>();
  readonly timeline = input<GalleryTimeline | null>(null);
  /** The film is closed; it answers the picture it showed last, in the gallery's order. */
  readonly stopped = output<number>();

  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');

  protected readonly speeds = TIMELAPSE_SPEEDS;
  protected readonly stepsOnly = prefersReducedMotion();
  protected readonly frames = computed(() => timeOrdered(this.medias()));
  /** The picture on show, by its place in the gallery's order: pages added do not move it. */
  protected readonly shownIndex = signal(0);
  protected readonly position = computed(() => framePosition(this.frames(), this.shownIndex()));
  protected readonly shown = computed(() => this.frames()[this.position()]?.media ?? null);
  protected readonly playing = signal(false);
  protected readonly speed = signal<TimelapseSpeed>(10);
  protected readonly skipped = signal(false);
  /** Where the thumb stands along the scrubber, for the date under it. */
  protected readonly thumbShare = computed(() => {
    const last = this.frames().length - 1;
    return last > 0 ? this.position() / last : 0;
  });

  private readonly decoder = new FrameDecoder(DECODED_AT_MOST);
  private frameRequest: number | null = null;
  private due = 0;

  constructor() {
    addIcons({ chevronBack, chevronForward, pause, play, stop });
    const keys = (event: KeyboardEvent) => this.takeKey(event);
    document.addEventListener('keydown', keys, { capture: true });
    const back = this.device.onBackButton(() => this.stop(), 'overlay');
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('keydown', keys, { capture: true });
      back.remove();
      this.halt();
      this.decoder.clear();
    });
  }

  ngOnInit(): void {
    const start = this.frames()[framePosition(this.frames(), this.startIndex())];
    this.shownIndex.set(start?.index ?? this.startIndex());
    this.decodeAhead();
    this.draw();
    if (!this.stepsOnly) this.resume();
  }

  protected togglePlay(): void {
    if (this.playing()) this.halt();
    else this.resume();
  }

  protected stop(): void {
    this.halt();
    this.stopped.emit(this.shownIndex());
  }

  protected chooseSpeed(speed: TimelapseSpeed): void {
    this.speed.set(speed);
  }

  /** Dragging the scrubber pauses the film and shows the picture at that point. */
  protected scrub(event: Event): void {
    this.halt();
    this.showPosition(Number((event.target as HTMLInputElement).value));
  }

  protected step(by: -1 | 1): void {
    this.halt();
    this.showPosition(this.position() + by);
  }

  private resume(): void {
    if (this.playing()) return;
    // At the newest picture, Play starts over from the oldest loaded.
    if (this.position() >= this.frames().length - 1 && !this.canExtend()) this.showPosition(0);
    this.playing.set(true);
    this.due = performance.now() + this.interval();
    this.frameRequest = requestAnimationFrame((now) => this.tick(now));
  }

  private halt(): void {
    this.playing.set(false);
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
  }

  private tick(now: number): void {
    if (!this.playing()) return;
    this.frameRequest = requestAnimationFrame((later) => this.tick(later));
    if (now < this.due) return;
    const next = this.nextPlayable();
    if (next === 'wait') return;
    if (next === 'end') {
      this.halt();
      return;
    }
    this.shownIndex.set(next.index);
    this.surface().nativeElement.replaceChildren(next.image);
    performance.mark(FRAME_MARK);
    // A frame shown late starts the beat anew rather than rushing the ones after it.
    const interval = this.interval();
    this.due = now - this.due > interval ? now + interval : this.due + interval;
    this.decodeAhead();
    this.fetchAhead();
  }

  /** The next decoded picture, skipping the ones that failed; 'wait' while it is on its way. */
  private nextPlayable(): { index: number; image: HTMLImageElement } | 'wait' | 'end' {
    const frames = this.frames();
    for (const frame of frames.slice(this.position() + 1)) {
      const decoded = this.decoder.get(fullFile(frame.media));
      if (decoded.kind === 'ready') return { index: frame.index, image: decoded.image };
      if (decoded.kind === 'pending') return 'wait';
      this.skipped.set(true);
    }
    return this.canExtend() ? 'wait' : 'end';
  }

  private showPosition(position: number): void {
    const frames = this.frames();
    const frame = frames[Math.min(Math.max(position, 0), frames.length - 1)];
    if (!frame) return;
    this.shownIndex.set(frame.index);
    this.decodeAhead();
    this.draw();
  }

  /** Shows the picture on show outside the film's beat (at the start, a scrub, a step). */
  private draw(): void {
    const media = this.shown();
    if (!media) return;
    const src = fullFile(media);
    // Not decoded yet: the decoder's own element shows it as it loads, with no second download.
    let image = this.decoder.element(src);
    if (!image) {
      image = new Image();
      image.src = src;
    }
    image.alt = '';
    this.surface().nativeElement.replaceChildren(image);
  }

  private decodeAhead(): void {
    const frames = this.frames();
    const from = this.position();
    this.decoder.want(
      frames.slice(from, from + 1 + DECODE_AHEAD).map((frame) => fullFile(frame.media)),
    );
  }

  /** Whether the film's newest end can still grow by a page. */
  private canExtend(): boolean {
    const timeline = this.timeline();
    return !!timeline && !timeline.ended() && pagingExtendsNewest(this.frames());
  }

  private fetchAhead(): void {
    if (this.canExtend() && this.frames().length - this.position() <= FETCH_AHEAD)
      void this.timeline()?.loadMore();
  }

  private interval(): number {
    return 1000 / this.speed();
  }

  private takeKey(event: KeyboardEvent): void {
    const target = event.target as Element | null;
    if (target?.closest?.('ion-popover, ion-action-sheet, ion-alert')) return;
    if (event.key === 'Escape') this.stop();
    else if (event.key === ' ' && !target?.closest?.('button, ion-button, input'))
      this.togglePlay();
    else if (event.key === 'ArrowLeft') this.step(-1);
    else if (event.key === 'ArrowRight') this.step(1);
    else return;
    // Kept from the viewer beneath and from the modal's own Escape.
    event.preventDefault();
    event.stopPropagation();
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
