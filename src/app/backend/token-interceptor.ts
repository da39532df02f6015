import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, of, shareReplay, switchMap, throwError } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { statusOf } from './api-error';
import { AuthService } from './auth-service';
import { TokenPair } from './records';
import { isServiceAddress } from './service-address';

const REFRESH_PATH = '/auth/token/refresh';

/**
 * Puts the stored access token on every request to the service, and only on those: a request to any
 * other host (a picture store, say) never carries it. On 401 it renews the pair once and retries once
 * (requests that meet 401 with the same pair share that renewal); on 403, or when the service refuses
 * the renewal and no other renewal has stored a newer pair, it ends the signed-in state and shows
 * "/auth".
 */
@Injectable({ providedIn: 'root' })
export class TokenInterceptor {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly apiUrl = inject(API_URL);
  // The service takes each refresh token once: requests that meet 401 with the same pair share one
  // renewal, or the second would be refused and end the session.
  private renewal: { refreshToken: string; pair: Observable<TokenPair> } | null = null;

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!isServiceAddress(request.url, this.apiUrl)) return next(request);
    return this.authService.getTokens().pipe(
      switchMap((pair) => {
        if (!pair) return next(request);
        return next(withBearer(request, pair.accessToken)).pipe(
          catchError((error: unknown) =>
            this.handleFailure(error, request, next, pair.refreshToken),
          ),
        );
      }),
    );
  }

  private handleFailure(
    error: unknown,
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    refreshToken: string,
  ): Observable<HttpEvent<unknown>> {
    const status = statusOf(error);
    if (status === 401 && this.isRefresh(request)) {
      // A refused renewal is judged by the request that asked for it (see `renew`).
    } else if (status === 401) {
      return this.renew(refreshToken).pipe(
        switchMap((renewed) => next(withBearer(request, renewed.accessToken))),
      );
    } else if (status === 403) {
      this.endSession();
    }
    return throwError(() => error);
  }

  /** The renewal bought with this refresh token: a new one, or the one already under way or done. */
  private renew(refreshToken: string): Observable<TokenPair> {
    if (this.renewal?.refreshToken !== refreshToken) {
      const pair: Observable<TokenPair> = this.authService.refreshToken(refreshToken).pipe(
        catchError((error: unknown) => {
          // A failed renewal is not kept: the next 401 tries again.
          if (this.renewal?.pair === pair) this.renewal = null;
          if (statusOf(error) !== 401) return throwError(() => error);
          return this.pairRenewedElsewhere(refreshToken, error);
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      this.renewal = { refreshToken, pair };
    }
    return this.renewal.pair;
  }

  /**
   * The service takes a refresh token once, so a refusal may only mean that another tab, or another
   * request of a phone resuming, renewed first: its pair is stored by now and serves the retry. Only
   * when the stored pair is still the refused one is the session over.
   */
  private pairRenewedElsewhere(refused: string, refusal: unknown): Observable<TokenPair> {
    return this.authService.getTokens().pipe(
      catchError(() => of(null)),
      switchMap((stored) => {
        if (stored && stored.refreshToken !== refused) return of(stored);
        // A dead pair: end the session rather than fail every request.
        this.endSession();
        return throwError(() => refusal);
      }),
    );
  }

  private endSession(): void {
    void this.authService
      .logout()
      // The welcome screen becomes the root: nothing of the ended session stays behind it.
      .then(() => this.navController.navigateRoot('/auth'))
      .catch(() => undefined);
  }

  private isRefresh(request: HttpRequest<unknown>): boolean {
    return request.url === this.apiUrl + REFRESH_PATH;
  }
}

function withBearer(request: HttpRequest<unknown>, accessToken: string): HttpRequest<unknown> {
  return request.clone({ setHeaders: { Authorization: `Bearer ${accessToken}` } });
}

export const tokenInterceptor: HttpInterceptorFn = (request, next) =>
  inject(TokenInterceptor).intercept(request, next);
