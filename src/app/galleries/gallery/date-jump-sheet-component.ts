/*
 * Shows a date picker and hands the chosen day back to whoever opened the sheet. The opener passes
 * the language, the bounds and the test for selectable days as inputs; a change in the picker runs
 * through `choose`, which cuts the value to its day and dismisses the modal with it under the role
 * `DAY_CHOSEN`. The opener reads both from the dismissal, so a sheet closed under another role
 * counts as no choice.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalBackService } from '../../shared/modal-back-service';

/** The role the sheet closes with when a day was chosen; its data is the day ("2019-03-07"). */
export const DAY_CHOSEN = 'day';

/** A calendar in a sheet: choosing a day closes it with that day. */
@Component({
  selector: 'app-date-jump-sheet',
  template: `
    <h2 class="title">{{ 'tovira.go_to_date' | translate }}</h2>
    <ion-datetime
      class="calendar"
      presentation="date"
      size="cover"
      [locale]="language()"
      [firstDayOfWeek]="1"
      [value]="value()"
      [max]="max()"
      [min]="min()"
      [isDateEnabled]="isDateEnabled()"
      (ionChange)="choose($event.detail)"
    />
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px 16px;
    }
    // The weekday names are too faint on the calendar's own grey to be read.
    .calendar {
      --ion-color-step-300: #595959;
      --ion-color-step-500: #595959;
    }
    .title {
      margin: 8px 4px 4px;
      font-size: 17px;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime, TranslatePipe],
})
export class DateJumpSheetComponent {
  private readonly modals = inject(ModalBackService);

  readonly language = input('en');
  readonly value = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly min = input<string | undefined>(undefined);
  /**
   * Until a test is passed in, every day can be chosen; `min` and `max` limit the calendar
   * separately.
   */
  readonly isDateEnabled = input<(day: string) => boolean>(() => true);

  protected choose(detail: DatetimeChangeEventDetail): void {
    const value = Array.isArray(detail.value) ? detail.value[0] : detail.value;
    // A cleared value or one shorter than "2019-03-07" leaves the sheet open.
    if (typeof value !== 'string' || value.length < 10) return;
    // "2019-03-07T00:00:00" becomes "2019-03-07", the form in which days are compared as strings.
    void this.modals.dismissTop(value.slice(0, 10), DAY_CHOSEN);
  }
}
