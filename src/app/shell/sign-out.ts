import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../backend/auth-service';
import { MenuState } from '../shared/menu-state';
import { SignInDestination } from '../shared/sign-in-destination';

/**
 * The sign-out of the menu and of the lock screen: the welcome screen first, then the session goes
 * from the phone.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly destination = inject(SignInDestination);
  private readonly me = inject(MenuState).me;

  async run(): Promise<void> {
    this.me.set(null);
    this.destination.forget();
    await this.navController.navigateRoot('/auth', { animated: false });
    await this.authService.logout();
  }
}
