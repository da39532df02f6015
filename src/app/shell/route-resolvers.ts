/*
 * Ties record requests to routes through envelopeResolver, which gives them the same failure
 * handling. The managers are injected inside the callbacks, which works because the resolver calls
 * them synchronously in the router's injection context.
 */
import { inject } from '@angular/core';

import { GalleryManager } from '../backend/gallery-manager';
import { MeManager } from '../backend/me-manager';
import { WorksiteManager } from '../backend/worksite-manager';
import { envelopeResolver } from './envelope-resolver';

export const worksiteResolver = envelopeResolver((route) =>
  inject(WorksiteManager).get(route.paramMap.get('id') ?? ''),
);

export const galleryResolver = envelopeResolver((route) =>
  inject(GalleryManager).get(route.paramMap.get('id') ?? ''),
);

export const securityReportResolver = envelopeResolver((route) =>
  inject(WorksiteManager).getSecurityReport(route.paramMap.get('id') ?? ''),
);

export const profileResolver = envelopeResolver(() => inject(MeManager).get());
