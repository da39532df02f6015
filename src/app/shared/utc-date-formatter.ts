import { Pipe, PipeTransform, inject } from '@angular/core';

import { formatDisplayDate } from './display-date';
import { TextService } from './text-service';

/** Shows a date-time of the service as wall-clock time in UTC (pictures' dates). */
@Pipe({ name: 'utcDate' })
export class UtcDateFormatter implements PipeTransform {
  private readonly textService = inject(TextService);

  transform(value: string | null | undefined): string {
    return formatDisplayDate(value, this.textService.current(), 'UTC');
  }
}
