import { byRole } from './query';
import { Screen } from './screen';

/** The side menu of a signed-in user, opened from the page header. */
export class SideMenu {
  static readonly open = byRole('button', 'Open menu');

  constructor(private readonly screen: Screen) {}

  /** Opens the menu and taps one of its entries by its text. */
  async choose(entry: 'Worksites' | 'Settings' | 'Add Security Report' | 'Logout'): Promise<void> {
    await this.screen.tap(SideMenu.open);
    await this.screen.tap(byRole('button', entry));
  }
}
