import { Pipe, PipeTransform, inject } from '@angular/core';

import { readStoredProfile } from '../backend/stored-profile';
import { KeyValueStore } from '../platform/key-value-store';
import { formatDisplayDate } from './display-date';
import { TextService } from './text-service';

/**
 * Shows a date-time at the signed-in user's offset (reports' dates). Answers asynchronously, after
 * reading the stored profile; without one it never answers, and the date stays empty.
 */
@Pipe({ name: 'userTimezoneDate' })
export class UserTimezoneDateFormatter implements PipeTransform {
  private readonly store = inject(KeyValueStore);
  private readonly textService = inject(TextService);

  transform(value: string | null | undefined): Promise<string> {
    return readStoredProfile(this.store).then((profile) => {
      if (!profile) return new Promise<string>(() => undefined);
      const offset = profile.timezone_offset;
      return formatDisplayDate(
        value,
        this.textService.current(),
        typeof offset === 'string' ? offset : undefined,
      );
    });
  }
}
