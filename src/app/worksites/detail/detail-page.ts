import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ScrollCustomEvent,
} from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';

import {
  Gallery,
  Identifier,
  ResponseEnvelope,
  SecurityReport,
  Worksite,
  envelopeRecord,
  isKnownReportKind,
} from '../../backend/records';
import { WORKSITES_PAGE_SIZE, WorksiteManager } from '../../backend/worksite-manager';
import { AboveToastsDirective } from '../../shared/above-toasts';
import { HeaderButton } from '../../shared/header-button';
import { HeaderComponent } from '../../shared/header-component';
import { completeAfter } from '../../shared/complete-after';
import { FIELD_REPORT_OPENER } from '../../shared/field-report-opener';
import { LinkSharing } from '../../shared/link-sharing';
import { PagedList } from '../../shared/paged-list';
import { PagedListFooterComponent } from '../../shared/paged-list-footer-component';
import { reloadOnReconnect } from '../../shared/reload-on-reconnect';
import { SearchbarNamesDirective } from '../../shared/searchbar-names';
import { UserTimezoneDateFormatter } from '../../shared/user-timezone-date-formatter';
import { UtcDateFormatter } from '../../shared/utc-date-formatter';
import { MediaThumbnailComponent } from '../media-thumbnail-component';

export type DetailTab = 'galleries' | 'sr';

/** Past this scroll distance (in px) the banner gives the lists more room. */
const BANNER_SHRINK_AFTER = 10;

/**
 * One worksite: its banner, and two segments, the camera galleries and the security reports (with
 * their search). Both first pages load at creation; each list keeps its own rows and page count
 * across segment changes, and the report search text lives on while the reports are hidden.
 */
@Component({
  selector: 'app-detail-page',
  templateUrl: './detail-page.html',
  styleUrl: './detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    PagedListFooterComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    SearchbarNamesDirective,
    IonList,
    IonItem,
    MediaThumbnailComponent,
    IonIcon,
    IonLabel,
    IonBadge,
    IonFab,
    IonFabButton,
    AboveToastsDirective,
    RouterLink,
    IonRouterLink,
    AsyncPipe,
    TranslatePipe,
    UtcDateFormatter,
    UserTimezoneDateFormatter,
  ],
})
export class DetailPage implements OnInit {
  private readonly _worksiteManager = inject(WorksiteManager);
  private readonly openFieldReport = inject(FIELD_REPORT_OPENER);
  protected readonly linkSharing = inject(LinkSharing);

  /** The worksite's key as the route names it, for the queries and the row links. */
  readonly id = input<Identifier>('');
  /** The resolved worksite's envelope, from the route. */
  readonly data = input<ResponseEnvelope<Worksite>>();
  /** An answer without a worksite still gives a screen, with an empty banner. */
  readonly worksite = computed<Worksite>(
    () => envelopeRecord<Worksite>(this.data()) ?? { id: this.id(), name: '', code: '' },
  );
  readonly tab = signal<DetailTab>('galleries');
  /** The report search field's text, kept while the galleries are shown. */
  readonly searchValue = signal('');
  protected readonly copyLinkButton: HeaderButton = {
    icon: 'assets/icon/link.svg',
    label: 'tovira.copy_link',
  };
  protected readonly small = signal(false);
  protected readonly galleries = new PagedList<Gallery>((page) =>
    this._worksiteManager.getGalleries(this.id(), page),
  );
  protected readonly securityReports = new PagedList<SecurityReport>(
    this.reportFetch(''),
    WORKSITES_PAGE_SIZE,
  );
  protected readonly bannerPicture = computed(() => {
    const picture = this.worksite().last_media?.file_full;
    return typeof picture === 'string' && picture !== '' ? cssUrl(picture) : null;
  });

  constructor() {
    reloadOnReconnect(this.galleries, this.securityReports);
  }

  ngOnInit(): void {
    void this.galleries.reload();
    void this.securityReports.reload();
  }

  onScroll(event: ScrollCustomEvent): void {
    this.small.set(event.detail.scrollTop > BANNER_SHRINK_AFTER);
  }

  segmentButtonClicked(name: unknown): void {
    if (name === 'galleries' || name === 'sr') this.tab.set(name);
  }

  async doRefresh(event: RefresherCustomEvent, tab = this.tab()): Promise<void> {
    await completeAfter(event, () =>
      tab === 'galleries'
        ? this.galleries.reload()
        : this.securityReports.reload({ fetch: this.reportFetch(this.searchValue()) }),
    );
  }

  async loadData(event: InfiniteScrollCustomEvent, tab = this.tab()): Promise<void> {
    await completeAfter(event, () => this.listOf(tab).loadMore());
  }

  async search(): Promise<void> {
    await this.securityReports.reload({
      clear: true,
      fetch: this.reportFetch(this.searchValue()),
    });
  }

  async openSecurityReportModal(): Promise<void> {
    await this.openFieldReport(this.worksite().name);
  }

  protected updateSearch(text: string | null | undefined): void {
    this.searchValue.set(text ?? '');
    void this.search();
  }

  /** The label's colour class: one per known kind, a neutral one for any other. */
  protected kindClass(type: unknown): string {
    return isKnownReportKind(type) ? `kind kind-${String(type)}` : 'kind kind-other';
  }

  private listOf(tab: DetailTab): PagedList<unknown> {
    return tab === 'galleries' ? this.galleries : this.securityReports;
  }

  private reportFetch(search: string) {
    return (page: number) => this._worksiteManager.getSecurityReports(this.id(), page, search);
  }
}

/**
 * A picture address as a CSS `url()` value. The address comes from the service: quoting it and
 * escaping the characters that could end the quote keeps it one value of one property.
 */
function cssUrl(address: string): string {
  const escaped = address.replace(
    /["\\\n\r\f]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `url("${escaped}")`;
}
