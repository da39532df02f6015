import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { SERVICE_WORKER_ENABLED } from '../platform/service-worker';
import { ApiError } from './api-error';
import { isNoAnswer } from './no-answer';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The one client of the service. Every call sends one JSON request to `api_url` + path and completes
 * with the parsed body (null for an empty one); any other status, no answer, or a body that is not JSON
 * fails with an `ApiError` (status 0 when no answer came). The interceptors add the rest: the token
 * and its one retry, the time limit, and the saved answers of GETs when no answer comes.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);
  // The service expects the JSON content type on every request, bodiless ones included.
  // The browser build's service worker stays out of the service's requests: offline it would answer
  // them with a 504 of its own, and the response cache keeps them better.
  private readonly headers = new HttpHeaders({
    'Content-Type': 'application/json',
    ...(inject(SERVICE_WORKER_ENABLED) ? { 'ngsw-bypass': 'true' } : {}),
  });

  get<T>(path: string): Observable<T> {
    return this.request<T>('GET', path);
  }

  /** `headers` adds to the JSON content type, for the rare call that needs one more. */
  post<T>(path: string, body: unknown, headers: Record<string, string> = {}): Observable<T> {
    return this.request<T>('POST', path, body, headers);
  }

  put<T>(path: string, body: unknown): Observable<T> {
    return this.request<T>('PUT', path, body);
  }

  delete<T>(path: string): Observable<T> {
    return this.request<T>('DELETE', path);
  }

  private request<T>(
    method: Method,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Observable<T> {
    return this.http
      .request(method, this.apiUrl + path, {
        body: body === undefined ? null : JSON.stringify(body),
        headers: Object.entries(headers).reduce(
          (all, [name, value]) => all.set(name, value),
          this.headers,
        ),
        observe: 'response',
        responseType: 'text',
      })
      .pipe(
        catchError((error: unknown) => throwError(() => toApiError(error))),
        map((response) => parseBody<T>(response.status, response.body)),
      );
  }
}

function parseBody<T>(status: number, text: string | null): T {
  if (text === null || text.trim() === '') return null as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError(status, text);
  }
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof HttpErrorResponse) {
    if (isNoAnswer(error)) return new ApiError(0, error.error);
    let body: unknown = error.error;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Not JSON: keep the text.
      }
    }
    return new ApiError(error.status, body);
  }
  return new ApiError(0, error);
}
