/*
 * Checks what `FieldReportManager.send` puts on the wire and what it hands back, using Angular's
 * HTTP testing backend. Each test subscribes through `firstValueFrom`, which opens the request at
 * once, then inspects it and flushes an answer before awaiting the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { ApiError } from './api-error';
import { FieldReportManager } from './field-report-manager';
import { FieldReport } from './records';

const BASE = 'http://api.test/api/v1';
/**
 * A sample report id; it must arrive unchanged in the `Idempotency-Key` header.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('FieldReportManager', () => {
  let manager: FieldReportManager;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
      ],
    });
    manager = TestBed.inject(FieldReportManager);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts exactly the four members as JSON, whatever else the object carries', async () => {
    // The cast lets the object carry `extra`, which a literal typed as `FieldReport` would not be
    // allowed to. The comparison below fails if that member reaches the body.
    const report = {
      worksite: 'Gare du Nord',
      email: 'a@b.fr',
      comment: 'Barrier down',
      photo: 'data:image/jpeg;base64,/9j/AA==',
      extra: 'not sent',
    } as FieldReport;
    const sent = firstValueFrom(manager.send(report, ID));
    const call = http.expectOne(`${BASE}/field_reports`);
    expect(call.request.method).toBe('POST');
    expect(call.request.headers.get('Idempotency-Key')).toBe(ID);
    expect(call.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(call.request.body as string)).toEqual({
      worksite: 'Gare du Nord',
      email: 'a@b.fr',
      comment: 'Barrier down',
      photo: 'data:image/jpeg;base64,/9j/AA==',
    });
    call.flush({ data: { id: 1 } }, { status: 201, statusText: 'Created' });
    await expect(sent).resolves.toEqual({ data: { id: 1 } });
  });

  it('keeps a missing photo as null and passes a refusal on', async () => {
    const sent = firstValueFrom(
      manager.send({ worksite: 'W', email: 'a@b.fr', comment: 'C', photo: null }, ID),
    );
    const call = http.expectOne(`${BASE}/field_reports`);
    // Null survives `JSON.stringify`, whereas an undefined photo would drop the key from the body.
    expect(JSON.parse(call.request.body as string).photo).toBeNull();
    call.flush({ error: { message: 'too large' } }, { status: 413, statusText: 'Too Large' });
    // The caller gets the app's own `ApiError`, not Angular's `HttpErrorResponse`, even though
    // `send` does no error handling itself.
    await expect(sent).rejects.toBeInstanceOf(ApiError);
  });
});
