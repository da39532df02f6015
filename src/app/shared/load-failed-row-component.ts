import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The row a list shows in place of its spinner when its first page could not be loaded. Plain
 * elements around the button: a list shows it mostly without a connection, when no further code
 * can be fetched for it.
 */
@Component({
  selector: 'app-load-failed-row',
  template: `
    <div class="load-failed" role="alert">
      <span class="message">{{ 'tovira.list_load_failed' | translate }}</span>
      <ion-button fill="outline" size="small" (click)="retry.emit()">
        {{ 'tovira.try_again' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 48px;
      padding: 4px 16px;
      color: var(--ion-color-medium-shade);
    }

    .message {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }

    ion-button {
      flex: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
})
export class LoadFailedRowComponent {
  readonly retry = output<void>();
}
