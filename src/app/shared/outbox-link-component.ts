import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';

import { OutboxCount } from '../backend/outbox/outbox-count';

/** A slim row that leads to the outbox while it holds reports, with their count; nothing otherwise. */
@Component({
  selector: 'app-outbox-link',
  template: `
    <!-- Its code comes when the page is idle: reports wait mostly where there is no connection. -->
    @defer (when count() > 0; prefetch on idle) {
      @if (count() > 0) {
        <ion-item
          class="outbox-link"
          lines="none"
          button
          detail
          routerLink="/outbox"
          routerDirection="forward"
        >
          <ion-icon slot="start" src="assets/icon/pvs-terrain.svg" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'tovira.outbox_waiting' | translate }}</ion-label>
          <ion-badge slot="end" class="count">{{ count() }}</ion-badge>
        </ion-item>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .outbox-link {
      --min-height: 40px;
      --background: #fdf1e8;
      --color: #7a3d12;
      font-size: 14px;
      font-weight: 600;
    }

    ion-icon {
      margin-inline-end: 12px;
      font-size: 20px;
      color: #c9733f;
    }

    .count {
      --background: #c9733f;
      --color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonBadge, RouterLink, IonRouterLink, TranslatePipe],
})
export class OutboxLinkComponent {
  protected readonly count = inject(OutboxCount).waiting;
}
