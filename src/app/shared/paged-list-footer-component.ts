import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core';

import { ListStatusRowComponent } from './list-status-row-component';
import { PagedList } from './paged-list';

/**
 * What follows a paged list's rows: with no rows, the spinner or the retry row; under rows, the
 * endless-scroll control, switched off once the last page has come. Below the spinner row the
 * control would be pushed down when page 1 arrives, so it is there only under rows.
 */
@Component({
  selector: 'app-paged-list-footer',
  template: `
    @if (list().items() === null) {
      <app-list-status-row [failed]="list().failed()" (retry)="retry()" />
    } @else {
      <!-- Its code comes once the page is idle; the space it takes is kept meanwhile. -->
      @defer (on idle) {
        <ion-infinite-scroll
          threshold="100px"
          [disabled]="list().ended()"
          (ionInfinite)="more.emit($event)"
        >
          <ion-infinite-scroll-content loadingSpinner="crescent"></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      } @placeholder {
        <div class="infinite-scroll-space"></div>
      }
    }
  `,
  // Full height before the toolkit wakes the control up, so the rows above never move.
  styles: `
    ion-infinite-scroll,
    .infinite-scroll-space {
      display: block;
      min-height: 84px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListStatusRowComponent, IonInfiniteScroll, IonInfiniteScrollContent],
})
export class PagedListFooterComponent {
  readonly list = input.required<PagedList<unknown>>();
  /** The end of the rows came near: the screen loads its next page and completes the event. */
  readonly more = output<InfiniteScrollCustomEvent>();

  protected retry(): void {
    void this.list().reload({ clear: true });
  }
}
