import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ellipsisVertical } from 'ionicons/icons';

import { SavedAnswerMarks } from '../backend/saved-answer-marks';
import { HeaderButton } from './header-button';
import { MenuState } from './menu-state';
import { NavigationWait } from './navigation-wait';
import { SavedAnswerLineComponent } from './saved-answer-line-component';
import { TextService } from './text-service';

/** Below this width (a phone with its largest text) the screen's extra buttons go into a sheet. */
const NARROW_HEADER = '(max-width: 300px)';

/**
 * The bar at the top of a screen: the title in capitals; on the left a button of the screen's own,
 * else the back arrow in back mode, else the menu button while the menu is enabled; on the right
 * optional buttons of the screen's own. Under it, the line that says the screen shows answers saved
 * earlier, and the progress bar while a move to the next screen waits.
 */
@Component({
  selector: 'app-header',
  templateUrl: './header-component.html',
  styleUrl: './header-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonProgressBar,
    SavedAnswerLineComponent,
    TranslatePipe,
  ],
})
export class HeaderComponent {
  private readonly navController = inject(NavController);
  protected readonly menuState = inject(MenuState);
  protected readonly navigationWait = inject(NavigationWait);
  private readonly savedAnswerMarks = inject(SavedAnswerMarks);
  private readonly textService = inject(TextService);
  private readonly injector = inject(Injector);
  private readonly narrowQuery = inject(DOCUMENT).defaultView?.matchMedia?.(NARROW_HEADER);
  /** The screen this header heads, named by its path as the saved-answer marks name it. */
  private readonly screen = screenPathOf(inject(ActivatedRoute, { optional: true }));

  readonly back = input(false);
  readonly leftButton = input<HeaderButton | null>(null);
  readonly rightButton = input<HeaderButton | null>(null);
  /** Further buttons of the screen's own, before the right button. */
  readonly endButtons = input<readonly HeaderButton[]>([]);
  readonly leftButtonAction = output<void>();
  readonly rightButtonAction = output<void>();
  readonly endButtonAction = output<HeaderButton>();
  protected readonly savedAt = computed(() => this.savedAnswerMarks.savedAt(this.screen));
  /** Too narrow for more than one button of the screen's own beside the right one. */
  protected readonly narrow = signal(this.narrowQuery?.matches ?? false);
  protected readonly moreIcon = ellipsisVertical;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.savedAnswerMarks.forget(this.screen));
    const follow = (event: MediaQueryListEvent) => this.narrow.set(event.matches);
    this.narrowQuery?.addEventListener?.('change', follow);
    destroyRef.onDestroy(() => this.narrowQuery?.removeEventListener?.('change', follow));
  }

  /** The screen's extra buttons in a sheet, where the header has no room for them side by side. */
  protected async showMoreButtons(): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: this.textService.instant('tovira.more_actions'),
      buttons: [
        ...this.endButtons().map((button) => ({
          text: this.textService.instant(button.label ?? ''),
          handler: () => this.endButtonClick(button),
        })),
        { text: this.textService.instant('tovira.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  goBack(): void {
    this.navController.back();
  }

  leftButtonClick(): void {
    this.leftButtonAction.emit();
  }

  rightButtonClick(): void {
    this.rightButtonAction.emit();
  }

  endButtonClick(button: HeaderButton): void {
    this.endButtonAction.emit(button);
  }
}

/** A modal's header has no route of its own, and shows no saved answers. */
function screenPathOf(route: ActivatedRoute | null): string {
  return (route?.snapshot?.pathFromRoot ?? [])
    .flatMap((step) => step.url)
    .map((segment) => segment.path)
    .join('/');
}
