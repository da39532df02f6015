import { ChangeDetectionStrategy, Component, afterNextRender, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';

import { FIELD_REPORT_OPENER } from '../../shared/field-report-opener';
import { FirstScreen } from '../../shared/first-screen';
import { OutboxLinkComponent } from '../../shared/outbox-link-component';

/** The welcome screen: the way in for a visitor with no session. */
@Component({
  selector: 'app-home-page',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, RouterLink, IonRouterLink, OutboxLinkComponent, TranslatePipe],
})
export class HomePage {
  private readonly openFieldReport = inject(FIELD_REPORT_OPENER);

  constructor() {
    const firstScreen = inject(FirstScreen);
    afterNextRender(() => firstScreen.markShown());
  }

  /** Opens the field report capture over this screen; it needs no session. */
  async openSecurityReportModal(): Promise<void> {
    await this.openFieldReport();
  }
}
