import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

import { GalleryManager } from '../../backend/gallery-manager';
import {
  Gallery,
  Identifier,
  Media,
  ResponseEnvelope,
  envelopeRecord,
} from '../../backend/records';
import { HeaderButton } from '../../shared/header-button';
import { HeaderComponent } from '../../shared/header-component';
import { LoaderService } from '../../shared/loader-service';
import { completeAfter } from '../../shared/complete-after';
import { ModalBackService } from '../../shared/modal-back-service';
import { PageFetch, PagedList } from '../../shared/paged-list';
import { PagedListFooterComponent } from '../../shared/paged-list-footer-component';
import { reloadOnReconnect } from '../../shared/reload-on-reconnect';
import { TextService } from '../../shared/text-service';
import { UtcDateFormatter } from '../../shared/utc-date-formatter';
import { ModalPage } from '../media-viewer/modal-page';
import { timeOrdered } from '../media-viewer/timelapse/timelapse-frames';
import { DateJumpComponent } from './date-jump-component';
import { GalleryTimeline } from './gallery-timeline';
import { ViewerResult, galleryViews, viewChoices, viewSheetOptions } from './view-choice';

const FILM_BUTTON: HeaderButton = { icon: 'assets/icon/play.svg', label: 'tovira.timelapse_play' };
const CHANGE_VIEW_BUTTON: HeaderButton = {
  icon: 'assets/icon/change-angle.svg',
  label: 'tovira.change_view',
};

/**
 * The pictures of one gallery in two columns, filtered by the selected view. Refresh and next pages
 * keep the view; a view change starts a new generation of the list, so answers of the view left
 * behind are dropped.
 */
@Component({
  selector: 'app-gallery-page',
  templateUrl: './gallery-page.html',
  styleUrl: './gallery-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    DateJumpComponent,
    PagedListFooterComponent,
    UtcDateFormatter,
    TranslatePipe,
  ],
})
export class GalleryPage implements OnInit {
  private readonly _galleryManager = inject(GalleryManager);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly modals = inject(ModalBackService);
  private readonly textService = inject(TextService);
  private readonly loaderService = inject(LoaderService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** The resolved gallery's envelope, from the route. */
  readonly data = input<ResponseEnvelope<Gallery>>();
  protected readonly gallery = computed<Gallery>(
    () => envelopeRecord<Gallery>(this.data()) ?? { id: '', name: '' },
  );
  protected readonly rightButton = computed(() =>
    galleryViews(this.gallery()).length > 0 ? CHANGE_VIEW_BUTTON : null,
  );
  protected readonly list = new PagedList<Media>(this.viewFetch(null));
  /** Play is offered once there are pictures to play. */
  protected readonly filmButtons = computed(() =>
    (this.list.items()?.length ?? 0) > 1 ? [FILM_BUTTON] : [],
  );
  protected readonly medias = this.list.items;
  protected readonly failed = this.list.failed;
  protected readonly timeline = new GalleryTimeline(this.list);
  /** The selected view; null is the camera's main view, which sends no view filter. */
  readonly galleryView = signal<Identifier | null>(null);

  constructor() {
    addIcons({ checkmark });
    reloadOnReconnect(this.list);
  }

  get page(): number {
    return this.list.page;
  }

  ngOnInit(): void {
    void this.list.reload();
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await completeAfter(event, () => this.list.reload());
  }

  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await completeAfter(event, () => this.timeline.loadMore());
  }

  /**
   * The chosen view loads once the sheet has gone: an overlay shown while it still leaves would find
   * the page hidden from assistive technology and keep it so.
   */
  async presentActionSheet(): Promise<void> {
    let chosen: { view: Identifier | null } | null = null;
    const sheet = await this.actionSheetController.create(
      viewSheetOptions(
        this.textService.instant('tovira.points_of_view'),
        viewChoices(this.gallery(), this.galleryView()),
        (view) => (chosen = { view }),
        this.textService.instant('tovira.cancel'),
      ),
    );
    void sheet.onDidDismiss().then(() => {
      if (chosen) void this.reloadMedias(chosen.view);
    });
    await sheet.present();
  }

  async reloadMedias(view: Identifier | null): Promise<void> {
    this.galleryView.set(view);
    await this.loaderService.around(() =>
      this.list.reload({ clear: true, fetch: this.viewFetch(view) }),
    );
  }

  /** A view picked in the viewer, loaded under it: the viewer's pictures are the grid's. */
  async showView(view: Identifier | null): Promise<void> {
    this.galleryView.set(view);
    await this.loaderService.around(() => this.list.reload({ fetch: this.viewFetch(view) }));
  }

  /** The header's Play: the loaded pictures as a film, from the oldest one. */
  async playFilm(): Promise<void> {
    const oldest = timeOrdered(this.list.items() ?? [])[0];
    if (oldest) await this.openMediaModal(oldest.media, true);
  }

  async openMediaModal(media: Media, film = false): Promise<void> {
    const modal = await this.modals.open({
      component: ModalPage,
      componentProps: {
        media,
        gallery: this.gallery(),
        timeline: this.timeline,
        changeView: (view: Identifier | null) => this.showView(view),
        film,
      },
      htmlAttributes: { 'aria-label': this.gallery().name },
    });
    void modal.onDidDismiss().then(() => {
      const shown = this.timeline.shown();
      if (shown !== null) this.scrollToPicture(shown, 'nearest');
    });
    // A viewer that could not stay for a view picked there leaves it to be loaded here.
    void modal.onDidDismiss<ViewerResult>().then(({ data }) => {
      if (data && 'view' in data) void this.reloadMedias(data.view ?? null);
    });
  }

  /** Brings a picture of the grid into sight: `start` puts its line at the top. */
  protected scrollToPicture(index: number, block: ScrollLogicalPosition): void {
    // A page loaded just now is drawn first.
    afterNextRender(
      () => {
        const cell = this.host.nativeElement.querySelector<HTMLElement>(
          `.picture[data-index="${index}"]`,
        );
        cell?.scrollIntoView?.({ block });
        cell?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  private viewFetch(view: Identifier | null): PageFetch<Media> {
    return (page) => this._galleryManager.getMedias(this.gallery().id, page, view);
  }
}
