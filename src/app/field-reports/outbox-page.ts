import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { FieldReportOutbox } from '../backend/outbox/field-report-outbox';
import { OutboxEntry } from '../backend/outbox/outbox-entry';
import { formatDisplayDate } from '../shared/display-date';
import { HeaderButton } from '../shared/header-button';
import { HeaderComponent } from '../shared/header-component';
import { Notices } from '../shared/notices';
import { TextService } from '../shared/text-service';
import { FieldReportModal } from './field-report-modal';

/** One row of the screen: the entry, its picture's address and its time taken as shown. */
interface OutboxRow {
  readonly entry: OutboxEntry;
  readonly picture: string | null;
  readonly taken: string;
}

/**
 * The reports not yet taken by the service, oldest first, each with its photo, worksite, time taken
 * and state; a waiting one can be sent now, a refused one corrected, and any one deleted. It needs
 * no session: reports captured before sign-in wait here too.
 */
@Component({
  selector: 'app-outbox-page',
  templateUrl: './outbox-page.html',
  styleUrl: './outbox-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonIcon,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
})
export class OutboxPage implements OnInit {
  protected readonly outbox = inject(FieldReportOutbox);
  private readonly notices = inject(Notices);
  private readonly fieldReportModal = inject(FieldReportModal);
  private readonly textService = inject(TextService);
  private readonly navController = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  // One address per photo for as long as the screen lives.
  private readonly pictures = new Map<Blob, string>();

  protected readonly backButton: HeaderButton = {
    icon: 'assets/icon/arrow-left.svg',
    label: 'tovira.back',
  };

  protected readonly rows = computed<OutboxRow[]>(() => {
    const language = this.textService.current();
    return this.outbox.entries().map((entry) => ({
      entry,
      picture: entry.report?.photo ? this.pictureOf(entry.report.photo) : null,
      taken: formatDisplayDate(entry.report?.takenAt, language),
    }));
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const address of this.pictures.values()) URL.revokeObjectURL(address);
    });
  }

  ngOnInit(): void {
    void this.outbox.load();
  }

  /** Back where the user came from; opened first (a link or a reload), to the worksites. */
  async leave(): Promise<void> {
    if (this.outlet?.canGoBack()) {
      this.navController.back();
      return;
    }
    // The worksites' guard shows the welcome screen to a visitor with no session.
    await this.navController.navigateRoot('/worksites', { animated: false });
  }

  async sendNow(entry: OutboxEntry): Promise<void> {
    // The row shows how it went: gone, waiting again or refused with the reason.
    await this.outbox.sendNow(entry.id);
  }

  async correct(entry: OutboxEntry): Promise<void> {
    await this.fieldReportModal.correct(entry);
  }

  /** Deletes a report once the user confirms: it will never be sent. */
  async delete(entry: OutboxEntry): Promise<void> {
    const confirmed = await this.notices.ask(
      this.textService.instant('tovira.outbox_delete_confirm'),
      { cancel: 'tovira.cancel', confirm: 'tovira.outbox_delete' },
    );
    if (!confirmed) return;
    // A report the store would not let go stays on screen, as it stays in the outbox.
    await this.outbox.remove(entry.id).catch(() => undefined);
  }

  private pictureOf(photo: Blob): string {
    let address = this.pictures.get(photo);
    if (!address) {
      address = URL.createObjectURL(photo);
      this.pictures.set(photo, address);
    }
    return address;
  }
}
