import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, firstValueFrom, from, map, switchMap } from 'rxjs';

import { KeyValueStore } from '../platform/key-value-store';
import { HttpService } from './http-service';
import { RegistrationRequest, ResponseEnvelope, TokenPair } from './records';
import { ResponseCache } from './response-cache';

interface IssuedTokens {
  token?: unknown;
  refresh_token?: unknown;
}

/**
 * Sign-in, registration, token renewal and sign-out, and the app's sign-in state.
 *
 * `authStatus` is false at every start and never stored; the route guard, the login screen and the
 * settings screen announce true, the guard and `logout()` announce false.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly _httpService = inject(HttpService);
  private readonly store = inject(KeyValueStore);
  private readonly responseCache = inject(ResponseCache);
  private readonly status = new BehaviorSubject<boolean>(false);

  /** The sign-in state: hands its current value to each new listener, then every change. */
  readonly authStatus: Observable<boolean> = this.status.asObservable();

  get isSignedIn(): boolean {
    return this.status.value;
  }

  /** Announces the sign-in state; listeners run before this returns. */
  setAuthStatus(signedIn: boolean): void {
    this.status.next(signedIn);
  }

  /** The stored token pair, or null. A damaged entry counts as none and is removed. */
  async isAuthenticated(): Promise<TokenPair | null> {
    const stored = await this.store.get<unknown>('tokens');
    if (stored === null) return null;
    if (isTokenPair(stored)) return stored;
    await this.store.remove('tokens');
    return null;
  }

  /** The stored pair, read afresh by each subscription. */
  getTokens(): Observable<TokenPair | null> {
    return defer(() => this.isAuthenticated());
  }

  /**
   * Signs in and stores the new pair; stores nothing when the service refuses. The saved answers
   * start empty for the new user, whatever an earlier sign-out could not remove.
   */
  async login(username: string, password: string): Promise<void> {
    const answer = await firstValueFrom(
      this._httpService.post<ResponseEnvelope<IssuedTokens>>('/auth/login_check', {
        username,
        password,
      }),
    );
    const pair = tokenPairFrom(answer?.data);
    await this.responseCache.clear().catch(() => undefined);
    await this.store.set('tokens', pair);
  }

  register(record: RegistrationRequest): Observable<unknown> {
    return this._httpService.post<unknown>('/auth/register', record);
  }

  /** Buys a new pair; the refresh answer carries its tokens at the top level. */
  refreshToken(refreshToken: string): Observable<TokenPair> {
    return this._httpService
      .post<IssuedTokens>('/auth/token/refresh', { refresh_token: refreshToken })
      .pipe(
        map((answer) => tokenPairFrom(answer)),
        switchMap((pair) => from(this.store.set('tokens', pair).then(() => pair))),
      );
  }

  /**
   * Forgets the user on this phone, and asks the service to revoke the refresh token. That request
   * is best effort: it is not awaited and its failure changes nothing. The saved answers go with
   * the user. "lang" stays.
   */
  async logout(): Promise<void> {
    const pair = this.store.get<unknown>('tokens').catch(() => null);
    this.setAuthStatus(false);
    const removals = Promise.all([
      this.store.remove('tokens'),
      this.store.remove('me'),
      this.store.remove('worksites'),
      this.responseCache.clear(),
    ]);
    // Sent once the pair is gone, so it carries no bearer that a 401 could try to renew.
    void pair.then((stored) => {
      if (isTokenPair(stored)) this.revoke(stored.refreshToken);
    });
    await removals;
  }

  private revoke(refreshToken: string): void {
    this._httpService
      .post<unknown>('/auth/logout', { refresh_token: refreshToken })
      .subscribe({ error: () => undefined });
  }
}

function isTokenPair(value: unknown): value is TokenPair {
  const pair = value as Partial<TokenPair> | null;
  return (
    typeof pair === 'object' &&
    pair !== null &&
    typeof pair.accessToken === 'string' &&
    pair.accessToken !== '' &&
    typeof pair.refreshToken === 'string' &&
    pair.refreshToken !== ''
  );
}

function tokenPairFrom(issued: IssuedTokens | null | undefined): TokenPair {
  if (typeof issued?.token !== 'string' || typeof issued.refresh_token !== 'string') {
    throw new Error('the service answered without a token pair');
  }
  return { accessToken: issued.token, refreshToken: issued.refresh_token };
}
