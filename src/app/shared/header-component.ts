import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderButton } from './header-button';
import { MenuState } from './menu-state';

/**
 * The bar at the top of a screen: the title in capitals; on the left a button of the screen's own,
 * else the back arrow in back mode, else the menu button while the menu is enabled; on the right
 * optional buttons of the screen's own.
 */
@Component({
  selector: 'app-header',
  templateUrl: './header-component.html',
  styleUrl: './header-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    TranslatePipe,
  ],
})
export class HeaderComponent {
  private readonly navController = inject(NavController);
  protected readonly menuState = inject(MenuState);

  readonly back = input(false);
  readonly leftButton = input<HeaderButton | null>(null);
  readonly rightButton = input<HeaderButton | null>(null);
  /** Further buttons of the screen's own, before the right button. */
  readonly endButtons = input<readonly HeaderButton[]>([]);
  readonly leftButtonAction = output<void>();
  readonly rightButtonAction = output<void>();
  readonly endButtonAction = output<HeaderButton>();

  goBack(): void {
    this.navController.back();
  }

  leftButtonClick(): void {
    this.leftButtonAction.emit();
  }

  rightButtonClick(): void {
    this.rightButtonAction.emit();
  }

  endButtonClick(button: HeaderButton): void {
    this.endButtonAction.emit(button);
  }
}
