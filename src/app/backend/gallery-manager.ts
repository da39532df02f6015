import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { HttpService } from './http-service';
import { Gallery, Identifier, Media, ResponseEnvelope } from './records';

/** Queries for a gallery and its pictures; without a view the main view's pictures come back. */
@Injectable({ providedIn: 'root' })
export class GalleryManager {
  private readonly _http = inject(HttpService);

  get(id: Identifier): Observable<ResponseEnvelope<Gallery>> {
    return this._http.get(`/galleries/${id}`);
  }

  getMedias(
    id: Identifier,
    page = 1,
    view: Identifier | null = null,
  ): Observable<ResponseEnvelope<Media[]>> {
    const viewFilter = view === null ? '' : `&galleryView=${view}`;
    return this._http.get(`/galleries/${id}/medias?page=${page}${viewFilter}`);
  }
}
