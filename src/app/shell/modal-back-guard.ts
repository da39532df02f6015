import { inject } from '@angular/core';
import { CanDeactivateFn, Router } from '@angular/router';

import { ModalBackService } from '../shared/modal-back-service';

/**
 * Stands on every screen. The browser's back while a modal screen is open closes that modal instead
 * and keeps the page (the router puts the address back); any other move away from the page dismisses
 * the page's modal screens, which would otherwise stay over the next one.
 */
export const modalBackGuard: CanDeactivateFn<unknown> = async () => {
  const modals = inject(ModalBackService);
  if (inject(Router).currentNavigation()?.trigger === 'popstate') return !(await modals.closeTop());
  await modals.dismissAll();
  return true;
};
