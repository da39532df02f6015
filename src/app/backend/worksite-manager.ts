/*
 * Builds the request paths for worksites, their galleries and their security reports and passes
 * them to HttpService, whose observables go back to the caller as they are. The two searchable
 * lists share one page size and one search suffix, while the gallery list sends just a page number
 * and leaves the page size open.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { HttpService } from './http-service';
import { encodeQueryValue } from './query-value';
import { Gallery, Identifier, ResponseEnvelope, SecurityReport, Worksite } from './records';

/** Worksites and reports come this many a page. */
export const WORKSITES_PAGE_SIZE = 10;
const PAGE_SIZE = WORKSITES_PAGE_SIZE;

/** Queries for worksites and their galleries and reports; pages count from 1. */
@Injectable({ providedIn: 'root' })
export class WorksiteManager {
  private readonly _http = inject(HttpService);

  all(page = 1, search = ''): Observable<ResponseEnvelope<Worksite[]>> {
    return this._http.get(`/worksites?page=${page}&perPage=${PAGE_SIZE}${searchFilter(search)}`);
  }

  get(id: Identifier): Observable<ResponseEnvelope<Worksite>> {
    return this._http.get(`/worksites/${id}`);
  }

  getGalleries(id: Identifier, page = 1): Observable<ResponseEnvelope<Gallery[]>> {
    return this._http.get(`/worksites/${id}/galleries?page=${page}`);
  }

  getSecurityReports(
    id: Identifier,
    page = 1,
    search = '',
  ): Observable<ResponseEnvelope<SecurityReport[]>> {
    return this._http.get(
      `/worksites/${id}/security_reports?page=${page}&perPage=${PAGE_SIZE}${searchFilter(search)}`,
    );
  }

  getSecurityReport(id: Identifier): Observable<ResponseEnvelope<SecurityReport>> {
    return this._http.get(`/security_reports/${id}`);
  }
}

/**
 * The result starts with its own "&", so it has to follow an earlier query parameter. Only the
 * exact empty string drops the filter: a search of spaces is still sent.
 */
function searchFilter(search: string): string {
  return search === '' ? '' : `&api_filter[search]=${encodeQueryValue(search)}`;
}
