import {
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, from, of, switchMap, tap, throwError } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { isNoAnswer } from './no-answer';
import { ResponseCache } from './response-cache';
import { SavedAnswerMarks, screenOf } from './saved-answer-marks';
import { isServiceAddress } from './service-address';

/**
 * Network first for every GET to the service: a successful answer is kept in the response cache,
 * and when no answer comes (no connection, the time limit, the service worker's offline 504) the
 * kept one is given instead, marked for the screen that asked. Refusals and errors of the service
 * (4xx, 5xx) reach the caller as they are: only a missing answer is made up for.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCacheInterceptor {
  private readonly cache = inject(ResponseCache);
  private readonly marks = inject(SavedAnswerMarks);
  private readonly router = inject(Router);
  private readonly apiUrl = inject(API_URL);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (request.method !== 'GET' || !isServiceAddress(request.url, this.apiUrl)) {
      return next(request);
    }
    const key = request.urlWithParams.slice(this.apiUrl.length);
    const screen = this.currentScreen();
    const ticket = this.cache.ticket();
    return next(request).pipe(
      tap((event) => {
        if (!(event instanceof HttpResponse) || typeof event.body !== 'string') return;
        this.marks.markFresh(screen, key);
        // Kept for later only: a failed save never fails the request.
        void this.cache.save(key, event.body, ticket).catch(() => undefined);
      }),
      catchError((error: unknown) => {
        if (!isNoAnswer(error)) return throwError(() => error);
        return from(this.cache.read(key).catch(() => null)).pipe(
          switchMap((saved) => {
            if (!saved) return throwError(() => error);
            this.marks.markSaved(screen, key, saved.savedAt);
            return of(
              new HttpResponse<unknown>({
                status: 200,
                body: saved.body,
                url: request.urlWithParams,
              }),
            );
          }),
        );
      }),
    );
  }

  /** The screen being opened while a navigation runs (its resolvers ask), else the one shown. */
  private currentScreen(): string {
    const navigation = this.router.currentNavigation();
    const target = navigation?.finalUrl ?? navigation?.extractedUrl;
    return screenOf(target ? this.router.serializeUrl(target) : this.router.url);
  }
}

export const responseCacheInterceptor: HttpInterceptorFn = (request, next) =>
  inject(ResponseCacheInterceptor).intercept(request, next);
