import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';

import { FIELD_REPORT_OPENER } from '../shared/field-report-opener';
import { MenuState } from '../shared/menu-state';
import { OutboxLinkComponent } from '../shared/outbox-link-component';
import { closeMenuAfterEntry } from './close-menu-after-entry';
import { SignOut } from './sign-out';

/**
 * The side menu: the signed-in user and the app's main entries. Its code, the icon set's included,
 * stays out of the first file: the root screen creates it after the first screen is painted.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu-component.html',
  styleUrl: './side-menu-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonAvatar,
    IonButton,
    OutboxLinkComponent,
    TranslatePipe,
  ],
})
export class SideMenuComponent {
  private readonly menuController = inject(MenuController);
  private readonly navController = inject(NavController);
  private readonly openFieldReport = inject(FIELD_REPORT_OPENER);
  private readonly signOut = inject(SignOut);

  /** The signed-in user's record; the menu is enabled exactly while it is set. */
  protected readonly me = inject(MenuState).me;

  constructor() {
    addIcons({ person });
  }

  async logout(): Promise<void> {
    const done = this.signOut.run();
    void this.closeMenuAfterEntry();
    await done;
  }

  closeMenu(): Promise<boolean> {
    return this.menuController.close();
  }

  async openSecurityReportModal(): Promise<void> {
    void this.closeMenuAfterEntry();
    await this.openFieldReport();
  }

  /** The outbox entry opens the outbox forward, so its back arrow returns to this screen. */
  protected closeAfterOutboxEntry(): void {
    void this.closeMenuAfterEntry();
  }

  protected async openRoot(path: string): Promise<void> {
    void this.closeMenuAfterEntry();
    // Replacing the entry keeps the browser's back from returning to the screen that was dropped.
    await this.navController.navigateRoot(path, { animated: false, replaceUrl: true });
  }

  private closeMenuAfterEntry(): Promise<void> {
    return closeMenuAfterEntry(this.menuController);
  }
}
