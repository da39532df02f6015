import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { UserTimezoneDateFormatter } from './user-timezone-date-formatter';

/** The slim line under a screen's header while it shows answers saved earlier, not live ones. */
@Component({
  selector: 'app-saved-answer-line',
  template: `
    @if (savedOn() | userTimezoneDate | async; as date) {
      <p
        class="saved-answer-line"
        role="status"
        [textContent]="'tovira.offline_saved_on' | translate: { date }"
      ></p>
    }
  `,
  styles: `
    .saved-answer-line {
      margin: 0;
      padding: 4px 16px;
      background: var(--tovira-offline-line, #5b6170);
      color: #fff;
      font-size: 13px;
      line-height: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, TranslatePipe, UserTimezoneDateFormatter],
})
export class SavedAnswerLineComponent {
  /** When the oldest answer shown was saved, in ms since the epoch. */
  readonly savedAt = input.required<number>();
  protected readonly savedOn = computed(() => new Date(this.savedAt()).toISOString());
}
