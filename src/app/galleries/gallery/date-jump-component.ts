import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, closeOutline } from 'ionicons/icons';

import { TextService } from '../../shared/text-service';
import { DAY_CHOSEN, DateJumpSheetComponent } from './date-jump-sheet-component';
import { DayJump, jumpToDay, loadTimeline } from './date-jump';
import { GalleryTimeline } from './gallery-timeline';
import { knownPictureDays } from './picture-day';
import { ModalBackService } from '../../shared/modal-back-service';

/** The jump loads at most this many pages of the list before it gives up. */
export const DATE_JUMP_MAX_PAGES = 20;

const NOTES: Partial<Record<DayJump['kind'], string>> = {
  'before-first': 'tovira.date_before_first',
  beyond: 'tovira.date_further_back',
  failed: 'tovira.load_failed',
};

/**
 * "Go to date": a calendar in a sheet, where days that the loaded pictures show to be empty cannot
 * be chosen; the chosen day's place is found in the gallery's timeline, loading pages as needed
 * with their progress shown, and `landed` names the picture to scroll to.
 */
@Component({
  selector: 'app-date-jump',
  template: `
    @if (note(); as note) {
      <p class="note" role="status">
        <span>{{ note | translate }}</span>
        <button
          type="button"
          class="note-close"
          [attr.aria-label]="'tovira.close' | translate"
          (click)="clearNote()"
        >
          <ion-icon name="close-outline" aria-hidden="true" />
        </button>
      </p>
    }
    @if (loadingPage(); as page) {
      <div class="progress" role="status">
        <span>{{ 'tovira.loading' | translate }} {{ page }}/{{ maxPages }}</span>
        <ion-progress-bar [value]="page / maxPages" />
      </div>
    } @else {
      <ion-button class="go-to-date" size="small" shape="round" (click)="chooseDay()">
        <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
        {{ 'tovira.go_to_date' | translate }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      position: absolute;
      right: calc(12px + var(--ion-safe-area-right, 0px));
      bottom: calc(12px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      gap: 6px;
      max-width: calc(100% - 24px);
    }
    .go-to-date {
      margin: 0;
      /* Gloves: a 48 px target. */
      min-height: 48px;
      --color: var(--tovira-on-primary);
      --box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
    .progress,
    .note {
      margin: 0;
      padding: 8px 12px;
      border-radius: 14px;
      background: rgba(0, 0, 0, 0.75);
      color: #fff;
      font-size: 13px;
    }
    .progress {
      min-width: 160px;
    }
    .progress ion-progress-bar {
      margin-top: 6px;
    }
    .note {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .note-close {
      display: flex;
      padding: 2px;
      border: 0;
      background: transparent;
      color: inherit;
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonProgressBar, TranslatePipe],
})
export class DateJumpComponent {
  private readonly modals = inject(ModalBackService);
  private readonly textService = inject(TextService);

  readonly timeline = input.required<GalleryTimeline>();
  /** Index of the picture to scroll to. */
  readonly landed = output<number>();

  protected readonly maxPages = DATE_JUMP_MAX_PAGES;
  /** The page being loaded for the jump, or null when no jump is running. */
  protected readonly loadingPage = signal<number | null>(null);
  protected readonly note = signal<string | null>(null);

  constructor() {
    addIcons({ calendarOutline, closeOutline });
  }

  async chooseDay(): Promise<void> {
    if (this.loadingPage() !== null) return;
    this.note.set(null);
    const timeline = this.timeline();
    // Every day with pictures is known before the calendar opens; one that failed to load is not
    // offered, so no jump depends on a page still to come.
    await this.showingProgress(() =>
      loadTimeline(timeline, DATE_JUMP_MAX_PAGES, (page) => this.loadingPage.set(page)),
    );
    const days = knownPictureDays(timeline.medias() ?? []);
    if (days.newest === null) return;
    const sheet = await (
      await this.modals.controller()
    ).create({
      component: DateJumpSheetComponent,
      componentProps: {
        language: this.textService.current(),
        max: days.newest,
        min: days.oldest ?? undefined,
        isDateEnabled: (value: string) => days.isAvailable(value.slice(0, 10)),
      },
      breakpoints: [0, 0.75],
      initialBreakpoint: 0.75,
      cssClass: 'date-jump-sheet',
      htmlAttributes: { 'aria-label': this.textService.instant('tovira.go_to_date') },
    });
    await sheet.present();
    // After the sheet has given focus back, so the landed picture can take it.
    const { data, role } = await sheet.onDidDismiss<string>();
    if (role === DAY_CHOSEN && data) await this.goToDay(data);
  }

  async goToDay(day: string): Promise<void> {
    if (this.loadingPage() !== null) return;
    const jump = await this.showingProgress(() =>
      jumpToDay(this.timeline(), day, DATE_JUMP_MAX_PAGES, (page) => this.loadingPage.set(page)),
    );
    if (jump.kind === 'found' || jump.kind === 'before-first') this.landed.emit(jump.index);
    // The oldest picture loaded is the nearest one to a day further back.
    if (jump.kind === 'beyond') this.landed.emit((this.timeline().medias()?.length ?? 1) - 1);
    this.note.set(NOTES[jump.kind] ?? null);
  }

  /** Runs paging work with its progress shown in place of the button. */
  private async showingProgress<T>(work: () => Promise<T>): Promise<T> {
    this.loadingPage.set(this.timeline().page);
    try {
      return await work();
    } finally {
      this.loadingPage.set(null);
    }
  }

  protected clearNote(): void {
    this.note.set(null);
  }
}
