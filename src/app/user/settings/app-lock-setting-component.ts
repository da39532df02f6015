import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { LOCK_MINUTES } from '../../shared/app-lock-choice';
import { AppLockService } from '../../shared/app-lock-service';
import { Notices } from '../../shared/notices';

/**
 * "Lock the app" and its minutes, a choice of this phone alone that applies at once. Turning it on
 * asks for the phone's check first; a phone with nothing to check with cannot turn it on, and the
 * row says why. The browser build has no lock: the rows are not shown there.
 */
@Component({
  selector: 'app-lock-setting',
  templateUrl: './app-lock-setting-component.html',
  styleUrl: './app-lock-setting-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonToggle, IonNote, IonSelect, IonSelectOption, TranslatePipe],
})
export class AppLockSettingComponent implements OnInit {
  private readonly notices = inject(Notices);
  protected readonly lock = inject(AppLockService);

  protected readonly minutes = LOCK_MINUTES;
  protected readonly busy = signal(false);

  ngOnInit(): void {
    if (this.lock.offered) void this.lock.refreshAvailability();
  }

  protected async switchLock(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    if (this.busy()) return;
    this.busy.set(true);
    try {
      if (!toggle.checked) {
        await this.lock.turnOff();
      } else {
        const outcome = await this.lock.turnOn();
        if (outcome === 'refused' || outcome === 'cancelled')
          await this.notices.toast('tovira.app_lock_not_turned_on');
      }
    } finally {
      // The toggle shows what holds, whatever the user's switch asked.
      toggle.checked = this.lock.choice().on;
      this.busy.set(false);
    }
  }

  protected chooseMinutes(value: unknown): void {
    const minutes = LOCK_MINUTES.find((known) => known === value);
    if (minutes) void this.lock.chooseMinutes(minutes);
  }
}
