import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

/** The row a list shows in place of its spinner when its first page could not be loaded. */
@Component({
  selector: 'app-load-failed-row',
  template: `
    <ion-item lines="none" class="load-failed" role="alert">
      <ion-label class="ion-text-wrap">{{ 'tovira.list_load_failed' | translate }}</ion-label>
      <ion-button slot="end" fill="outline" size="small" (click)="retry.emit()">
        {{ 'tovira.try_again' | translate }}
      </ion-button>
    </ion-item>
  `,
  styles: `
    .load-failed {
      --background: transparent;
      color: var(--ion-color-medium-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonButton, TranslatePipe],
})
export class LoadFailedRowComponent {
  readonly retry = output<void>();
}
