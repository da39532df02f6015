import { byRole, byText } from './query';
import { Screen } from './screen';

/** A gallery's grid and the full-screen viewer over it. */
export class ViewerScreen {
  /** The footer: the date of the picture on show (in the English format), then its view's name. */
  static readonly date = byText(/^\d{4}-\d{2}-\d{1,2} \d{1,2}:\d{2} [AP]M - /);
  static readonly next = byRole('button', 'Next picture');
  static readonly previous = byRole('button', 'Previous picture');
  static readonly compare = byRole('button', 'Compare');
  static readonly pinned = byText('Picture pinned: move to another one to compare.');
  static readonly closeCompare = byRole('button', 'Close comparison');
  static readonly picture = byRole('img', 'Picture');
  /** The picture on show: its frame takes the swipes. */
  static readonly stage = byRole('img', 'Picture');
  /** A gallery row of the detail: the seeded galleries are named after their camera. */
  static readonly gallery = byRole('button', /^(Caméra|Camera) \d/);

  constructor(private readonly screen: Screen) {}

  /** From a worksite's detail: its first gallery, then the gallery's first picture. */
  async openFirstPicture(): Promise<void> {
    await this.screen.tap(ViewerScreen.gallery);
    await this.screen.tap(byRole('button', /^Picture /));
    await this.screen.shows(ViewerScreen.next);
  }

  async date(): Promise<string> {
    return this.screen.textOf(ViewerScreen.date);
  }
}
