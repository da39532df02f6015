import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Worksite } from '../../backend/records';
import { WORKSITES_PAGE_SIZE, WorksiteManager } from '../../backend/worksite-manager';
import { BackButtonHandle, DeviceFacility } from '../../platform/device-facility';
import { KeyValueStore } from '../../platform/key-value-store';
import { FirstScreen } from '../../shared/first-screen';
import { HeaderComponent } from '../../shared/header-component';
import { OutboxLinkComponent } from '../../shared/outbox-link-component';
import { completeAfter } from '../../shared/complete-after';
import { PagedList } from '../../shared/paged-list';
import { PagedListFooterComponent } from '../../shared/paged-list-footer-component';
import { reloadOnReconnect } from '../../shared/reload-on-reconnect';
import { SearchbarNamesDirective } from '../../shared/searchbar-names';
import { MediaThumbnailComponent } from '../media-thumbnail-component';

/**
 * The signed-in user's first screen: the worksites, ten at a time, searchable, refreshed by pulling
 * and extended by scrolling. The last first page fetched at creation or by a refresh is kept under
 * "worksites", so the next start shows rows before the service answers.
 */
@Component({
  selector: 'app-list-page',
  templateUrl: './list-page.html',
  styleUrl: './list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    OutboxLinkComponent,
    PagedListFooterComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    SearchbarNamesDirective,
    MediaThumbnailComponent,
    RouterLink,
    IonRouterLinkWithHref,
    TranslatePipe,
  ],
})
export class ListPage implements OnInit {
  private readonly _worksiteManager = inject(WorksiteManager);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceFacility);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);

  /** The search field's text; the list's own query is fixed when a reload starts. */
  readonly searchValue = signal('');
  // One row per frame: a whole page of rows at once is one long task on a slow phone.
  protected readonly list = new PagedList<Worksite>(
    (page) => this._worksiteManager.all(page),
    WORKSITES_PAGE_SIZE,
    { rowsPerFrame: 1 },
  );
  /** Null while loading with nothing to show (the spinner row). */
  readonly worksites = this.list.items;
  private backButtonSubscribe: BackButtonHandle | null = null;
  /** Set once a search or refresh has started: the creation load then has nothing to add. */
  private reloadedByUser = false;

  constructor() {
    this.destroyRef.onDestroy(() => this.releaseBackButton());
    reloadOnReconnect(this.list);
  }

  ngOnInit(): void {
    void this.showFirstPage();
  }

  /** The stored page at once, then the fresh one, which is stored in its turn. */
  private async showFirstPage(): Promise<void> {
    const stored = await this.store.get<unknown>('worksites').catch(() => null);
    if (this.reloadedByUser) return;
    if (Array.isArray(stored)) {
      this.list.show(stored);
      this.markShownOnRender();
    }
    const records = await this.list.reload({ fetch: this.pageFetch('') });
    this.markShownOnRender();
    if (records) await this.saveFirstPage(records);
  }

  /** The stored rows (or, with none, the first answer) are what the start waits for. */
  private markShownOnRender(): void {
    afterNextRender(() => this.firstScreen.markShown(), { injector: this.injector });
  }

  ionViewDidEnter(): void {
    this.releaseBackButton();
    this.backButtonSubscribe = this.device.onBackButton(() => this.device.exitApp());
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    this.reloadedByUser = true;
    await completeAfter(event, async () => {
      const records = await this.list.reload({ fetch: this.pageFetch(this.searchValue()) });
      if (records) await this.saveFirstPage(records);
    });
  }

  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await completeAfter(event, () => this.list.loadMore());
  }

  async search(): Promise<void> {
    this.reloadedByUser = true;
    await this.list.reload({ clear: true, fetch: this.pageFetch(this.searchValue()) });
  }

  protected updateSearch(text: string | null | undefined): void {
    this.searchValue.set(text ?? '');
    void this.search();
  }

  private pageFetch(search: string) {
    return (page: number) => this._worksiteManager.all(page, search);
  }

  private async saveFirstPage(records: Worksite[]): Promise<void> {
    // The stored page only speeds up the next start: a failed write changes nothing here.
    await this.store.set('worksites', records).catch(() => undefined);
  }

  private releaseBackButton(): void {
    this.backButtonSubscribe?.remove();
    this.backButtonSubscribe = null;
  }
}
