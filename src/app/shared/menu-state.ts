import { Injectable, computed, signal } from '@angular/core';

import { UserProfile } from '../backend/records';

/** The signed-in user's record as the shell holds it; the side menu is enabled exactly while it is set. */
@Injectable({ providedIn: 'root' })
export class MenuState {
  readonly me = signal<UserProfile | null>(null);
  readonly enabled = computed(() => this.me() !== null);
}
