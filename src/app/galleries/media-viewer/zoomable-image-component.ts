/*
 * Joins an image to the gesture directive placed on its own host element: pointer and wheel events
 * on the host change the directive's signals, and the template draws the image from them. The
 * image's transform origin is the top left corner because the offsets are computed from there.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { ZoomGestures } from './zoom-gestures';

/** A picture that zooms with the gestures of `ZoomGestures`. */
@Component({
  selector: 'app-zoomable-image',
  template: `
    <img
      class="zoomable"
      draggable="false"
      decoding="async"
      [src]="src()"
      [alt]="alt()"
      [style.transform]="zoom.transform()"
      [style.will-change]="zoom.moving() ? 'transform' : null"
    />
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
    .zoomable {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: 0 0;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [{ directive: ZoomGestures, inputs: ['active'] }],
})
export class ZoomableImageComponent {
  /**
   * The instance `hostDirectives` creates on this same element.
   */
  readonly zoom = inject(ZoomGestures);

  readonly src = input.required<string>();
  readonly alt = input('');
}
