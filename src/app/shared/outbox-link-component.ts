/*
 * Draws one row that links to the outbox and shows how many reports wait there. The outer defer
 * block brings in the row's code once the count is above zero; the inner condition takes the row
 * away when the count falls back, because a defer block that has loaded does not return to its
 * empty state. `inMenu` changes only the look: class, divider lines and detail arrow. A tap
 * navigates through the router link and also emits `open`, so a parent reacts to the tap without
 * navigating itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';

import { OutboxCount } from '../backend/outbox/outbox-count';

/**
 * The row that leads to the outbox while it holds reports, with their count; nothing otherwise: a
 * slim row on a screen, one of the entries in the side menu (`inMenu`), which closes on `open`.
 */
@Component({
  selector: 'app-outbox-link',
  template: `
    <!-- Its code comes when the page is idle: reports wait mostly where there is no connection. -->
    @defer (when count() > 0; prefetch on idle) {
      @if (count() > 0) {
        <ion-item
          [class]="inMenu() ? 'outbox-entry' : 'outbox-link'"
          [lines]="inMenu() ? undefined : 'none'"
          button
          [detail]="!inMenu()"
          routerLink="/outbox"
          routerDirection="forward"
          (click)="open.emit()"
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

    .count {
      --background: var(--tovira-outbox-accent);
      --color: #fff;
    }

    /* As the side menu's other entries. */
    .outbox-entry {
      --min-height: 56px;
      --padding-start: 20px;
      --color: var(--tovira-text);
    }

    .outbox-entry ion-icon {
      margin-inline-end: 18px;
      font-size: 24px;
      color: var(--ion-color-primary);
    }

    .outbox-entry ion-label {
      font-size: 16px;
      font-weight: 700;
    }

    .outbox-entry .count {
      margin-inline-end: 16px;
    }

    .outbox-link {
      --min-height: 40px;
      --background: var(--tovira-outbox-row);
      --color: var(--tovira-outbox-row-text);
      font-size: 14px;
      font-weight: 600;
    }

    .outbox-link ion-icon {
      margin-inline-end: 12px;
      font-size: 20px;
      color: var(--tovira-outbox-accent);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonBadge, RouterLink, IonRouterLink, TranslatePipe],
})
export class OutboxLinkComponent {
  /**
   * Held as the service's own signal and not as a copied number: the template calls it, so a new
   * count redraws the row under OnPush with no input changing. Going 0, 2, 0 draws nothing, then a
   * badge of 2, then nothing again.
   */
  protected readonly count = inject(OutboxCount).waiting;
  /** Drawn as an entry of the side menu. */
  readonly inMenu = input(false, { transform: booleanAttribute });
  /** The row was tapped; the outbox opens by itself. */
  readonly open = output<void>();
}
