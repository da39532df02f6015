import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** The welcome screen: the way in for a visitor with no session. */
@Component({
  selector: 'app-home-page',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, RouterLink, IonRouterLink, TranslatePipe],
})
export class HomePage {
  private readonly modalController = inject(ModalController);

  /** Opens the field report capture over this screen; it needs no session. */
  async openSecurityReportModal(): Promise<void> {
    // Loaded on demand: the capture and its camera code stay out of the first screen's bundle.
    const { PvsFieldPage } = await import('../../worksites/pvs-field/pvs-field-page');
    const modal = await this.modalController.create({ component: PvsFieldPage });
    await modal.present();
  }
}
