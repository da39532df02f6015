import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { Media } from '../backend/records';
import { TextService } from '../shared/text-service';

/**
 * A row's thumbnail: the latest picture, loaded only when the row comes into view, or the grey
 * gallery icon when there is none. Plain images with their size given, so a row costs no custom
 * element and keeps its height before the picture arrives.
 */
@Component({
  selector: 'app-media-thumbnail',
  template: `
    @if (media()?.file; as picture) {
      <img
        class="picture"
        [src]="picture"
        [alt]="altText()"
        width="56"
        height="56"
        loading="lazy"
        decoding="async"
      />
    } @else {
      <img
        class="no-picture"
        src="assets/icon/gallery.svg"
        alt=""
        aria-hidden="true"
        width="30"
        height="30"
      />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 56px;
      height: 56px;
      margin-inline-end: 16px;
      border-radius: 6px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
    }

    .picture {
      display: block;
      width: 56px;
      height: 56px;
      object-fit: cover;
    }

    /* The icon's strokes are drawn in black: turned the grey of a missing picture. */
    .no-picture {
      width: 30px;
      height: 30px;
      filter: invert(68%) sepia(4%) saturate(300%) hue-rotate(190deg);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MediaThumbnailComponent {
  private readonly textService = inject(TextService);

  readonly media = input<Media | null | undefined>(null);
  // Read once per language rather than through a pipe in every row.
  protected readonly altText = computed(() => {
    this.textService.current();
    return this.textService.instant('tovira.thumbnail');
  });
}
