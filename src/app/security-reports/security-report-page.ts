import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ResponseEnvelope, SecurityReport, envelopeRecord } from '../backend/records';
import { readStoredProfile } from '../backend/stored-profile';
import { FileFacility } from '../platform/file-facility';
import { KeyValueStore } from '../platform/key-value-store';
import { ShareFacility } from '../platform/share-facility';
import { formatDisplayDate } from '../shared/display-date';
import { HeaderButton } from '../shared/header-button';
import { HeaderComponent } from '../shared/header-component';
import { LoaderService } from '../shared/loader-service';
import { Notices } from '../shared/notices';
import { TextService } from '../shared/text-service';
import { LinkSharing } from '../shared/link-sharing';
import { PvsDetailComponent } from './pvs-detail-component';
import { reportFileName } from './report-file-name';
import { copiedLinkText } from './signed-link-lifetime';

const PDF_TYPE = 'application/pdf';

/**
 * One security report in full, with the download of its PDF into the phone's PDF viewer, the
 * sharing of that PDF, and a link to the screen itself.
 */
@Component({
  selector: 'app-security-report-page',
  templateUrl: './security-report-page.html',
  styleUrl: './security-report-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderComponent, PvsDetailComponent],
})
export class SecurityReportPage {
  private readonly fileFacility = inject(FileFacility);
  private readonly loaderService = inject(LoaderService);
  private readonly shareFacility = inject(ShareFacility);
  private readonly linkSharing = inject(LinkSharing);
  private readonly textService = inject(TextService);
  private readonly store = inject(KeyValueStore);
  private readonly notices = inject(Notices);

  protected readonly downloadButton: HeaderButton = {
    icon: 'assets/icon/download.svg',
    label: 'tovira.download_pdf',
  };
  protected readonly copyLinkButton: HeaderButton = {
    icon: 'assets/icon/link.svg',
    label: 'tovira.copy_link',
  };
  protected readonly shareButton: HeaderButton = {
    icon: 'assets/icon/share.svg',
    label: 'tovira.share',
  };
  protected readonly endButtons = [this.copyLinkButton, this.shareButton];
  /** The resolved report's envelope, from the route. */
  readonly data = input<ResponseEnvelope<SecurityReport>>();
  readonly securityReport = computed(() => envelopeRecord<SecurityReport>(this.data()));

  /**
   * Saves the PDF at `link` in the data directory under the report's file name and opens it. The
   * overlay covers the screen meanwhile; a failure only takes the overlay away. Where the browser
   * could only save the file, a toast says where it went.
   */
  async download(link: string): Promise<void> {
    const report = this.securityReport();
    if (!report) return;
    // Readied before anything is awaited: a browser opens a window only inside the tap.
    const viewer = this.fileFacility.reserveViewer();
    const fileName = reportFileName(report.file_name);
    const localAddress = await this.loaderService
      .around(() => this.fileFacility.download(link, fileName))
      .catch(() => null);
    if (localAddress === null) {
      viewer.release();
      return;
    }
    try {
      const outcome = await this.fileFacility.open(localAddress, PDF_TYPE, viewer);
      if (outcome === 'saved') await this.notices.toast('tovira.pdf_saved', { name: fileName });
    } catch {
      // No viewer for PDFs: the file stays downloaded and the screen as it is.
      viewer.release();
    }
  }

  protected endButtonAction(button: HeaderButton): void {
    if (button === this.copyLinkButton) void this.linkSharing.copyScreenLink();
    else void this.share();
  }

  /**
   * Hands the PDF to the share sheet: the file already in the data directory, else downloaded
   * there. Where files cannot be shared, or the sheet cannot be shown, the public link is copied
   * instead. A closed sheet is no failure; a failed download says so.
   */
  async share(): Promise<void> {
    const report = this.securityReport();
    if (!report) return;
    const link = report.public_download_link ?? '';
    if (!this.shareFacility.canShareFiles()) return this.copyPublicLink(link);
    const fileName = reportFileName(report.file_name);
    const localAddress = await this.loaderService
      .around(
        async () =>
          (await this.fileFacility.savedFile(fileName)) ??
          (await this.fileFacility.download(link, fileName)),
      )
      .catch(() => null);
    if (localAddress === null) {
      await this.linkSharing.tell('tovira.download_failed');
      return;
    }
    const title = await this.reportTitle(report);
    try {
      await this.shareFacility.shareFile({ localAddress, fileName, mimeType: PDF_TYPE, title });
    } catch {
      await this.copyPublicLink(link);
    }
  }

  /** The signed address stops opening after a while: the toast says how long it still works. */
  private copyPublicLink(link: string): Promise<void> {
    const { key, params } = copiedLinkText(link, Date.now());
    return this.linkSharing.copyLink(link, key, params);
  }

  /** Kind, worksite and date, the way the report heads its printed form. */
  private async reportTitle(report: SecurityReport): Promise<string> {
    const profile = await readStoredProfile(this.store).catch(() => null);
    const offset = profile?.timezone_offset;
    const kindKey = `tovira.security_report_type_${report.type}`;
    const kind = this.textService.instant(kindKey);
    const parts = [
      kind === kindKey ? undefined : kind,
      report.worksite?.name,
      formatDisplayDate(
        report.dated_at,
        this.textService.current(),
        typeof offset === 'string' ? offset : undefined,
      ),
    ];
    return parts.filter((part) => typeof part === 'string' && part.trim() !== '').join(' – ');
  }
}
