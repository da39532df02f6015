/*
 * Pins the exact URLs that `GalleryManager` requests. Each row of the table holds a call and its
 * expected path; the shared test body runs the call, matches the URL, and checks that the answer
 * comes back unchanged.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { API_URL } from '../platform/build-settings';
import { GalleryManager } from './gallery-manager';
import { ResponseEnvelope } from './records';

const BASE = 'http://api.test/api/v1';

describe('GalleryManager', () => {
  let manager: GalleryManager;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: BASE },
      ],
    });
    manager = TestBed.inject(GalleryManager);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // A view that is left out or null adds no `galleryView`, while view id 0 must give
  // `galleryView=0`; a plain truthiness test would lose it. The page defaults to 1.
  it.each<[string, (m: GalleryManager) => Observable<ResponseEnvelope<unknown>>, string]>([
    ['get(5)', (m) => m.get(5), '/galleries/5'],
    ['getMedias(5) with the defaults', (m) => m.getMedias(5), '/galleries/5/medias?page=1'],
    ['getMedias(5, 2) without a view', (m) => m.getMedias(5, 2), '/galleries/5/medias?page=2'],
    ['getMedias(5, 2, null)', (m) => m.getMedias(5, 2, null), '/galleries/5/medias?page=2'],
    [
      'getMedias(5, 1, 12) with the view',
      (m) => m.getMedias(5, 1, 12),
      '/galleries/5/medias?page=1&galleryView=12',
    ],
    [
      'getMedias(5, 3, 0) with view id 0',
      (m) => m.getMedias(5, 3, 0),
      '/galleries/5/medias?page=3&galleryView=0',
    ],
  ])('%s requests its path and query exactly', async (_name, call, path) => {
    const result = firstValueFrom(call(manager));
    // A string passed to `expectOne` is compared with the full URL including its query, so an
    // extra parameter or a different parameter order fails.
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('GET');
    request.flush({ data: [] });
    expect(await result).toEqual({ data: [] });
  });
});
