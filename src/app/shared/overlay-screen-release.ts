import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The overlays that hide the screen below them while they show, and the events of their leaving. */
const SCREEN_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const LEAVE_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
/** The toolkit's mark on the body while an overlay keeps the page from scrolling. */
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

type ScreenOverlay = HTMLElement & {
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
};

/**
 * Gives the screen back to assistive technology once the last overlay has gone. The toolkit hides
 * the router outlet (aria-hidden, no page scroll) while an overlay shows, and decides to show it
 * again when an overlay starts to leave, by counting the overlays open at that moment. An overlay
 * still leaving when the next one came (the loading overlay under the alert that follows a save, a
 * sheet under the loading overlay of the choice made in it) is counted then, and the outlet would
 * stay hidden after both had gone, the next screen included. This looks again once each overlay
 * has gone.
 */
@Injectable({ providedIn: 'root' })
export class OverlayScreenRelease {
  private readonly document = inject(DOCUMENT);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const name of LEAVE_EVENTS) {
      // The overlay is taken out of the page right after its event: look once that is done.
      this.document.addEventListener(name, () => queueMicrotask(() => this.release()));
    }
  }

  private release(): void {
    const open = Array.from(this.document.querySelectorAll<ScreenOverlay>(SCREEN_OVERLAYS));
    if (open.some((overlay) => this.hidesScreen(overlay))) return;
    const root = this.document.querySelector('ion-app') ?? this.document.body;
    root
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
    this.document.body.classList.remove(NO_SCROLL_CLASS);
  }

  /** As the toolkit counts them: on screen, with a backdrop over the whole page, holding the focus. */
  private hidesScreen(overlay: ScreenOverlay): boolean {
    return (
      overlay.isConnected &&
      !overlay.classList.contains('overlay-hidden') &&
      overlay.showBackdrop !== false &&
      overlay.focusTrap !== false &&
      (overlay.backdropBreakpoint ?? 0) <= 0
    );
  }
}
