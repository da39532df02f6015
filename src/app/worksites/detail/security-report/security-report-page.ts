import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ResponseEnvelope, SecurityReport } from '../../../backend/records';
import { FileFacility } from '../../../platform/file-facility';
import { HeaderButton } from '../../../shared/header-button';
import { HeaderComponent } from '../../../shared/header-component';
import { LoaderService } from '../../../shared/loader-service';
import { PvsDetailComponent } from './pvs-detail-component';
import { reportFileName } from './report-file-name';

const PDF_TYPE = 'application/pdf';

/** One security report in full, with the download of its PDF into the phone's PDF viewer. */
@Component({
  selector: 'app-security-report-page',
  templateUrl: './security-report-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderComponent, PvsDetailComponent],
})
export class SecurityReportPage {
  private readonly route = inject(ActivatedRoute);
  private readonly fileFacility = inject(FileFacility);
  private readonly loaderService = inject(LoaderService);

  protected readonly downloadButton: HeaderButton = {
    icon: 'assets/icon/download.svg',
    label: 'tovira.download_pdf',
  };
  /** Read once: the screen has no refresh. */
  readonly securityReport: SecurityReport | null = reportFrom(this.route.snapshot.data['data']);

  /**
   * Saves the PDF at `link` in the data directory under the report's file name and opens it. The
   * overlay covers the screen meanwhile; a failure only takes the overlay away.
   */
  async download(link: string): Promise<void> {
    const report = this.securityReport;
    if (!report) return;
    await this.loaderService.show();
    let localAddress: string;
    try {
      localAddress = await this.fileFacility.download(link, reportFileName(report.file_name));
    } catch {
      await this.loaderService.hide();
      return;
    }
    await this.loaderService.hide();
    try {
      await this.fileFacility.open(localAddress, PDF_TYPE);
    } catch {
      // No viewer for PDFs: the file stays downloaded and the screen as it is.
    }
  }
}

function reportFrom(envelope: unknown): SecurityReport | null {
  const report = (envelope as Partial<ResponseEnvelope<SecurityReport>> | null)?.data;
  return typeof report === 'object' && report !== null ? report : null;
}
