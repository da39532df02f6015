import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { HttpService } from './http-service';
import { FieldReport, ResponseEnvelope } from './records';

/**
 * Sends field reports. Anyone may send one, signed in or not: the interceptor adds the bearer token
 * only when a pair is stored. The answer is the stored report; callers need only its success. The
 * report's id goes as `Idempotency-Key`: the service answers every send of one id with its first
 * answer and stores the report once, so a send whose answer was lost can safely go again.
 */
@Injectable({ providedIn: 'root' })
export class FieldReportManager {
  private readonly _http = inject(HttpService);

  send(report: FieldReport, reportId: string): Observable<ResponseEnvelope<unknown>> {
    // Only the four members the service knows, whatever else the caller's object carries.
    const { worksite, email, comment, photo } = report;
    return this._http.post(
      '/field_reports',
      { worksite, email, comment, photo },
      { 'Idempotency-Key': reportId },
    );
  }
}
