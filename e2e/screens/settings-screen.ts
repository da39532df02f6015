import { appText } from './app-text';
import { Name, byRole } from './query';
import { Screen } from './screen';

/** The settings: language, notifications and appearance, each a choice in a popover. */
export class SettingsScreen {
  static readonly language = byRole('button', /^(App language|Langue de l'application)/);
  static readonly appearance = byRole('button', /^(Appearance|Apparence)/);
  static readonly save = byRole('button', appText('save_my_choice'));

  constructor(private readonly screen: Screen) {}

  /** Opens one of the two choices and picks an entry by its name. */
  async choose(choice: typeof SettingsScreen.language, entry: Name): Promise<void> {
    await this.screen.tap(choice);
    await this.screen.tap(byRole('radio', entry));
    await this.screen.hides(byRole('radio', entry));
  }
}
