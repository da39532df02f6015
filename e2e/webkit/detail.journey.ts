/*
 * Opens worksite 1 on a WebKit phone screen, visits both segments, then changes a gallery's view
 * and follows that view into the picture viewer. The names it taps come from the service at run
 * time: galleryWithViews logs in through the request context, apart from the sign-in on the
 * screen, and fetches the gallery first.
 */
import { APIRequestContext } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../fixtures/e2e-settings';
import { byRole, byText } from '../screens/query';
import { ReportScreen } from '../screens/report-screen';
import { signInOn } from '../screens/sign-in';
import { ViewerScreen } from '../screens/viewer-screen';
import { test } from './webkit-test';

interface GalleryRecord {
  name: string;
  gallery_views: { id: number; name: string }[];
}

/** Worksite 1's first gallery with views, as the service lists it. */
async function galleryWithViews(request: APIRequestContext): Promise<GalleryRecord> {
  const login = await request.post('/api/v1/auth/login_check', {
    data: { username: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const answer = await request.get('/api/v1/worksites/1/galleries?page=1', {
    headers: { authorization: `Bearer ${token}` },
  });
  const rows = ((await answer.json()) as { data: GalleryRecord[] }).data;
  const gallery = rows.find((row) => row.gallery_views.length > 0);
  if (!gallery) throw new Error('the demo data has no gallery with views on worksite 1');
  return gallery;
}

test('a worksite shows both segments; a gallery changes its view, and its pictures follow', async ({
  phone: screen,
  request,
}) => {
  const gallery = await galleryWithViews(request);
  // The non-null assertion holds because galleryWithViews throws rather than return a gallery
  // without views.
  const view = gallery.gallery_views[gallery.gallery_views.length - 1]!;
  await signInOn(screen);
  await screen.open('/worksites/detail/1');

  await screen.tap(ReportScreen.reportsTab);
  await screen.shows(byRole('button', /PVS-\d{4}-\d{4}/));
  await screen.tap(ReportScreen.galleriesTab);
  // Anchored at the start only, so the button's name may go on after the gallery's name.
  await screen.tap(byRole('button', new RegExp(`^${gallery.name}`)));
  await screen.shows(byRole('button', /^Picture /));

  await screen.tap(byRole('button', 'Change view'));
  await screen.tap(byRole('button', view.name));
  // Waits until the choice of views is gone, so the next tap is meant for the pictures and not for
  // a list still open.
  await screen.hides(byRole('button', view.name));
  await screen.tap(byRole('button', /^Picture /));
  await screen.shows(ViewerScreen.next);
  // The footer names the view of the picture on show.
  await screen.shows(byText(`- ${view.name}`));
});
