import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';

import { Media } from '../backend/records';

/**
 * A row's thumbnail: the latest picture, loaded only when the row comes into view, or the grey
 * gallery icon when there is none.
 */
@Component({
  selector: 'app-media-thumbnail',
  template: `
    <ion-thumbnail class="thumbnail">
      @if (media()?.file; as picture) {
        <img
          [src]="picture"
          [alt]="'tovira.thumbnail' | translate"
          loading="lazy"
          decoding="async"
        />
      } @else {
        <ion-icon class="no-picture" src="assets/icon/gallery.svg" aria-hidden="true"></ion-icon>
      }
    </ion-thumbnail>
  `,
  styles: `
    :host {
      display: block;
      margin-inline-end: 16px;
    }

    .thumbnail {
      --size: 56px;
      --border-radius: 6px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-light, #f4f5f8);
    }

    .no-picture {
      width: 30px;
      height: 30px;
      color: #a2a4ab;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonThumbnail, IonIcon, TranslatePipe],
})
export class MediaThumbnailComponent {
  readonly media = input<Media | null | undefined>(null);
}
