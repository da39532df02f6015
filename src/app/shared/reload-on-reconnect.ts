import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';

import { NetworkStatus } from '../platform/network-status';
import { PagedList } from './paged-list';

/**
 * Each time the connection comes back, reloads once every one of `lists` that shows its retry row.
 * Called where `inject()` works (a screen's constructor or field), for the screen's lifetime.
 */
export function reloadOnReconnect(...lists: PagedList<unknown>[]): void {
  inject(NetworkStatus)
    .changes.pipe(
      filter((online) => online),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe(() => {
      for (const list of lists) if (list.failed()) void list.reload({ clear: true });
    });
}
