/*
 * Shows one picture of a gallery in a modal and lets the user leave it or ask for another view.
 * The picture and its gallery come in as inputs, and the image address, the view name and the
 * right header button are computed from them, so they follow any change of input. Both ways out go
 * through the modal controller: the close button passes no data, while a choice in the action
 * sheet passes the view's id, or null for the main view. The rules for naming and listing views
 * are shared with the gallery screen's module.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

import { Gallery } from '../../backend/records';
import { HeaderButton } from '../../shared/header-button';
import { HeaderComponent } from '../../shared/header-component';
import { TextService } from '../../shared/text-service';
import { UtcDateFormatter } from '../../shared/utc-date-formatter';
import {
  ViewedMedia,
  ViewerResult,
  galleryViews,
  mediaViewName,
  viewChoices,
  viewSheetOptions,
} from '../detail/gallery/view-choice';
import { ZoomableImageComponent } from './zoomable-image-component';

const CLOSE_BUTTON: HeaderButton = { icon: 'assets/icon/arrow-left.svg', label: 'tovira.close' };
const CHANGE_VIEW_BUTTON: HeaderButton = {
  icon: 'assets/icon/change-angle.svg',
  label: 'tovira.change_view',
};

/**
 * One picture full screen on black, zoomable, with its date and view underneath. It makes no request:
 * a view picked here closes the viewer with a `ViewerResult` for the gallery screen to load.
 */
@Component({
  selector: 'app-modal-page',
  templateUrl: './modal-page.html',
  styleUrl: './modal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonFooter,
    ZoomableImageComponent,
    UtcDateFormatter,
    TranslatePipe,
  ],
})
export class ModalPage {
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly textService = inject(TextService);

  readonly media = input.required<ViewedMedia>();
  readonly gallery = input.required<Gallery>();

  protected readonly closeButton = CLOSE_BUTTON;
  /**
   * Null leaves the header without a right button: a gallery with no views of its own has nothing
   * to switch to.
   */
  protected readonly rightButton = computed(() =>
    galleryViews(this.gallery()).length > 0 ? CHANGE_VIEW_BUTTON : null,
  );
  /**
   * Prefers the full-size file. With file_full '' and file 'a.jpg' the result is 'a.jpg'; with
   * neither it is an empty string, never undefined.
   */
  readonly mediaFile = computed(() => {
    const media = this.media();
    return nonEmpty(media.file_full) ?? nonEmpty(media.file) ?? '';
  });
  readonly mediaFileViewName = computed(() => mediaViewName(this.gallery(), this.media()));

  constructor() {
    // Registers the icon under its name, which is how the action sheet's buttons refer to it.
    addIcons({ checkmark });
  }

  async dismissModal(): Promise<void> {
    await this.modalController.dismiss();
  }

  /**
   * Builds a new sheet on each call, so the checkmark follows the picture shown at that moment. A
   * missing gallery_view is turned into null, the value of the main view.
   */
  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheetController.create(
      viewSheetOptions(
        this.textService.instant('tovira.points_of_view'),
        viewChoices(this.gallery(), this.media().gallery_view ?? null),
        (view) => void this.modalController.dismiss({ view } satisfies ViewerResult),
      ),
    );
    await sheet.present();
  }
}

/**
 * Turns an empty string into null because ?? passes over only null and undefined: without this an
 * empty file_full would hide a usable file.
 */
function nonEmpty(text: unknown): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}
