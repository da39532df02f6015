import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Media } from '../../backend/records';
import { UtcDateFormatter } from '../../shared/utc-date-formatter';
import { fullFile } from './full-file';
import { ZoomGestures } from './zoom-gestures';

const KEY_STEP = 5;

/** Where the divider stands, in percent of the width from the left, after a key press; null if none. */
export function dividerAfterKey(position: number, key: string): number | null {
  const moves: Record<string, number> = {
    ArrowLeft: position - KEY_STEP,
    ArrowDown: position - KEY_STEP,
    ArrowRight: position + KEY_STEP,
    ArrowUp: position + KEY_STEP,
    Home: 0,
    End: 100,
  };
  const moved = moves[key];
  return moved === undefined ? null : Math.min(100, Math.max(0, moved));
}

/**
 * Two pictures of one camera laid over each other: the earlier one left of a divider that the finger,
 * the mouse or the arrow keys move, the later one right of it, each with its date. One zoom moves
 * both, so the same spot stays under the divider.
 */
@Component({
  selector: 'app-compare-view',
  template: `
    <img
      class="layer after"
      draggable="false"
      [src]="file(after())"
      [alt]="'tovira.after' | translate"
      [style.transform]="zoom.transform()"
    />
    <div class="layer before-frame" [style.clip-path]="'inset(0 ' + (100 - divider()) + '% 0 0)'">
      <img
        class="layer"
        draggable="false"
        [src]="file(before())"
        [alt]="'tovira.before' | translate"
        [style.transform]="zoom.transform()"
      />
    </div>
    <p class="label before-label">
      {{ 'tovira.before' | translate }} · {{ before().dated_at | utcDate }}
    </p>
    <p class="label after-label">
      {{ 'tovira.after' | translate }} · {{ after().dated_at | utcDate }}
    </p>
    <div
      class="divider"
      role="slider"
      tabindex="0"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="divider()"
      [attr.aria-label]="'tovira.compare_divider' | translate"
      [style.left.%]="divider()"
      (pointerdown)="grab($event)"
      (pointermove)="drag($event)"
      (pointerup)="release($event)"
      (pointercancel)="release($event)"
      (keydown)="moveByKey($event)"
    >
      <span class="handle" aria-hidden="true">‹ ›</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      overflow: hidden;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .layer {
      position: absolute;
      inset: 0;
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: 0 0;
      pointer-events: none;
    }
    .label {
      position: absolute;
      top: 8px;
      margin: 0;
      padding: 3px 6px;
      border-radius: 4px;
      background: rgba(0, 0, 0, 0.6);
      color: #fff;
      font-size: 12px;
      font-weight: bold;
      pointer-events: none;
    }
    .before-label {
      left: 8px;
    }
    .after-label {
      right: 8px;
    }
    .divider {
      position: absolute;
      top: 0;
      bottom: 0;
      width: 44px;
      margin-left: -22px;
      cursor: ew-resize;
      touch-action: none;
    }
    .divider::before {
      content: '';
      position: absolute;
      top: 0;
      bottom: 0;
      left: 21px;
      width: 2px;
      background: #fff;
      box-shadow: 0 0 3px rgba(0, 0, 0, 0.6);
    }
    .handle {
      position: absolute;
      top: 50%;
      left: 2px;
      width: 40px;
      height: 40px;
      margin-top: -20px;
      border-radius: 50%;
      background: #fff;
      color: #000;
      font-size: 16px;
      line-height: 40px;
      text-align: center;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.5);
    }
    .divider:focus-visible .handle {
      outline: 3px solid var(--ion-color-primary, #ea9659);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UtcDateFormatter, TranslatePipe],
  hostDirectives: [ZoomGestures],
})
export class CompareViewComponent {
  protected readonly zoom = inject(ZoomGestures);

  readonly before = input.required<Media>();
  readonly after = input.required<Media>();

  /** The divider's place, in percent of the width from the left. */
  readonly divider = signal(50);
  private dragging: number | null = null;

  protected file(media: Media): string {
    return fullFile(media);
  }

  protected grab(event: PointerEvent): void {
    // The divider's own drag, never a pan or a pinch of the pictures.
    event.stopPropagation();
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.dragging = event.pointerId;
  }

  protected drag(event: PointerEvent): void {
    if (this.dragging !== event.pointerId) return;
    event.stopPropagation();
    const box = (event.currentTarget as HTMLElement).parentElement?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    const position = ((event.clientX - box.left) / box.width) * 100;
    this.divider.set(Math.min(100, Math.max(0, Math.round(position * 10) / 10)));
  }

  protected release(event: PointerEvent): void {
    if (this.dragging !== event.pointerId) return;
    event.stopPropagation();
    this.dragging = null;
  }

  protected moveByKey(event: KeyboardEvent): void {
    const position = dividerAfterKey(this.divider(), event.key);
    if (position === null) return;
    // The arrows belong to the divider here, not to the viewer's moves between pictures.
    event.preventDefault();
    event.stopPropagation();
    this.divider.set(position);
  }
}
