/*
 * Reads and changes the signed-in user's profile and registers the device's token, each as a
 * single call through HttpService, whose result or ApiError reaches the caller unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { HttpService } from './http-service';
import { DeviceRegistration, ProfileChanges, ResponseEnvelope, UserProfile } from './records';

/** The signed-in user's profile on the service. Stores nothing: callers keep "me" themselves. */
@Injectable({ providedIn: 'root' })
export class MeManager {
  private readonly _http = inject(HttpService);

  get(): Observable<ResponseEnvelope<UserProfile>> {
    return this._http.get('/me');
  }

  put(changes: ProfileChanges): Observable<ResponseEnvelope<UserProfile>> {
    return this._http.put('/me', changes);
  }

  /**
   * Typed as unknown, so callers can rely on the call completing but not on what the answer holds.
   */
  saveDeviceToken(registration: DeviceRegistration): Observable<unknown> {
    return this._http.put('/me/device_token', registration);
  }
}
