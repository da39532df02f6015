/*
 * Draws one menu row from the outbox's count and reports a tap to the parent, which decides what
 * to open. At a count of 0 the row is absent from the page, not merely hidden; at 3 it appears
 * with a 3 in its badge.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

import { FieldReportOutbox } from '../backend/outbox/field-report-outbox';

/** The side menu's entry to the outbox, with its count, while it holds reports. */
@Component({
  selector: 'app-outbox-menu-entry',
  template: `
    @if (outbox.count() > 0) {
      <ion-item button detail="false" class="outbox-entry" (click)="open.emit()">
        <ion-icon slot="start" src="assets/icon/pvs-terrain.svg" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'tovira.outbox_waiting' | translate }}</ion-label>
        <ion-badge slot="end" class="outbox-count">{{ outbox.count() }}</ion-badge>
      </ion-item>
    }
  `,
  styles: `
    .outbox-count {
      --background: #c9733f;
      --color: #fff;
      margin-inline-end: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonBadge, TranslatePipe],
})
export class OutboxMenuEntryComponent {
  protected readonly outbox = inject(FieldReportOutbox);
  /**
   * Carries no value, and this component does not navigate or close the menu itself.
   */
  readonly open = output<void>();
}
