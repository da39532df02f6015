import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ListStatusRowComponent } from './list-status-row-component';
import { PagedList } from './paged-list';

/**
 * What follows a paged list's rows: with no rows, the spinner or the retry row; with an empty
 * answer, the line saying so (with the searched text); under rows, the endless-scroll control, switched off once the last page has come. Below the spinner row the
 * control would be pushed down when page 1 arrives, so it is there only under rows.
 */
@Component({
  selector: 'app-paged-list-footer',
  template: `
    @if (list().items() === null) {
      <app-list-status-row [failed]="list().failed()" (retry)="retry()" />
    } @else {
      @if (list().items()?.length === 0 && emptyText()) {
        <p class="empty-list" role="status" dir="auto">
          {{
            search() && emptySearchText()
              ? (emptySearchText() | translate: { search: search() })
              : (emptyText() | translate)
          }}
        </p>
      }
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
    .empty-list {
      margin: 0;
      padding: 24px 16px;
      text-align: center;
      color: var(--tovira-text-muted, var(--ion-color-medium-shade));
      overflow-wrap: break-word;
    }

    ion-infinite-scroll,
    .infinite-scroll-space {
      display: block;
      min-height: 84px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListStatusRowComponent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
})
export class PagedListFooterComponent {
  readonly list = input.required<PagedList<unknown>>();
  /** The key of the line an empty list shows; none shows no line. */
  readonly emptyText = input<string | null>(null);
  /** The key of the line an empty search shows, with the searched text as `search`. */
  readonly emptySearchText = input<string | null>(null);
  /** The text the list was searched for; empty when it was not. */
  readonly search = input('');
  /** The end of the rows came near: the screen loads its next page and completes the event. */
  readonly more = output<InfiniteScrollCustomEvent>();

  protected retry(): void {
    void this.list().reload({ clear: true });
  }
}
