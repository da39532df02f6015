import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { LoadFailedRowComponent } from './load-failed-row-component';

/**
 * The single row a list shows while it has no rows to show: a spinner while its first page is on its
 * way, or, once that failed, the row that offers to try again.
 */
@Component({
  selector: 'app-list-status-row',
  template: `
    @if (failed()) {
      <app-load-failed-row (retry)="retry.emit()" />
    } @else {
      <div class="spinner-row"><ion-spinner name="crescent" /></div>
    }
  `,
  styles: `
    .spinner-row {
      display: flex;
      justify-content: center;
      padding: 12px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, LoadFailedRowComponent],
})
export class ListStatusRowComponent {
  readonly failed = input(false);
  readonly retry = output<void>();
}
