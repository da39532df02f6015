import { byRole, byText } from './query';
import { Screen } from './screen';

/** A worksite's detail with its two segments, and a security report in its printed layout. */
export class ReportScreen {
  static readonly reportsTab = byRole('tab', 'PVS');
  static readonly galleriesTab = byRole('tab', 'Galleries');
  static readonly download = byRole('button', 'Download PDF');
  static readonly copyLink = byRole('button', 'Copy link');
  static readonly linkCopied = byText('Link copied to the clipboard.');
  static readonly pdfSaved = byText(/^The PDF is saved in your downloads/);
  /** The report body's first title bar. */
  static readonly body = byRole('heading', /^Zone$/i);

  constructor(private readonly screen: Screen) {}

  /** From a worksite's detail: the reports segment, then its first report. */
  async openFirstReport(): Promise<void> {
    await this.screen.tap(ReportScreen.reportsTab);
    await this.screen.tap(byRole('button', /PVS-\d{4}-\d{4}/));
    await this.screen.shows(ReportScreen.body);
  }
}
