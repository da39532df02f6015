import { appText } from './app-text';
import { byRole } from './query';
import { Screen } from './screen';

const ENTRIES = {
  Worksites: appText('worksites'),
  Settings: appText('user_settings'),
  'Add Security Report': appText('add_pvst'),
  Logout: appText('logout'),
};

/** The side menu of a signed-in user, opened from the page header, in either language. */
export class SideMenu {
  static readonly open = byRole('button', appText('open_menu'));

  constructor(private readonly screen: Screen) {}

  /** Opens the menu and taps one of its entries. */
  async choose(entry: keyof typeof ENTRIES): Promise<void> {
    await this.screen.tap(SideMenu.open);
    await this.screen.tap(byRole('button', ENTRIES[entry]));
  }
}
