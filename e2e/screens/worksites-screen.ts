import { byRole } from './query';
import { Screen } from './screen';

/** The worksites list: its search field and its rows, each a button named by its worksite. */
/** The worksites list: its search field and its rows, each a link named by its worksite first. */
export class WorksitesScreen {
  static readonly search = byRole('searchbox', 'Search text');

  constructor(private readonly screen: Screen) {}

  async search(text: string): Promise<void> {
    await this.screen.fill(WorksitesScreen.search, text);
  }

  async openWorksite(name: string | RegExp): Promise<void> {
    await this.screen.tap(
      byRole('link', typeof name === 'string' ? new RegExp(`^${name}\\b`) : name),
    );
  }
}
