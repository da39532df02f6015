import { APIRequestContext } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storedFieldReports } from '../fixtures/dev-routes';
import { CaptureScreen } from '../screens/capture-screen';
import { LoginScreen } from '../screens/login-screen';
import { byRole } from '../screens/query';
import { OwnServer, freePort } from './own-server';
import { expect, test } from './webkit-test';

// WebKit's private session (as Safari's private browsing) refuses to keep a Blob in IndexedDB:
// the outbox must still keep the photo, and the report must reach the service.
test('a report with a photo and marks is sent; with the service stopped it is kept, then sent', async ({
  phone: screen,
  request,
}) => {
  const capture = new CaptureScreen(screen);
  await screen.open('/auth');
  await screen.tap(LoginScreen.fieldReport);
  await capture.takePicture();
  await capture.markUpOneStroke();
  await capture.fill({
    worksite: 'Gare Saint-Lazare',
    email: 'chef@chantier.fr',
    comment: 'Échafaudage sans garde-corps',
  });
  await capture.send();
  await screen.shows(CaptureScreen.sent);
  await screen.tap(byRole('button', 'OK'));
  const [stored] = await storedFieldReports(request);
  expect(stored).toMatchObject({
    comment: 'Échafaudage sans garde-corps',
    email: 'chef@chantier.fr',
  });
  expect(stored?.photo_file).toBeTruthy();

  // The same with a server of this journey's own, which it stops before the send.
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-webkit-'));
  const server = new OwnServer(await freePort(), dataDir);
  try {
    await server.start();
    await screen.open(`${server.origin}/auth`);
    await screen.tap(LoginScreen.fieldReport);
    await capture.takePicture();
    await capture.fill({
      worksite: 'Raffinerie de Donges',
      email: 'chef@chantier.fr',
      comment: 'Kept while the service is down',
    });
    await server.stop();
    await capture.send();
    await screen.shows(CaptureScreen.kept);
    await screen.tap(byRole('button', 'OK'));

    // The next start, with the service back, sends what the outbox kept.
    await server.start();
    await screen.open(`${server.origin}/auth`);
    await expect
      .poll(() => receivedBy(server, dataDir, request), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ comment: 'Kept while the service is down' })]);
    expect((await receivedBy(server, dataDir, request))[0]?.photo_file).toBeTruthy();
    await screen.shows(LoginScreen.fieldReport);
    await screen.hides(byRole('button', /^Waiting to send/));
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** The field reports a journey's own server stored, newest first. */
async function receivedBy(
  server: OwnServer,
  dataDir: string,
  request: APIRequestContext,
): Promise<{ comment: string; photo_file: string | null }[]> {
  const answer = await request.get(`${server.origin}/api/v1/dev/field_reports`, {
    headers: { 'x-tovira-push-key': readFileSync(join(dataDir, 'push-key'), 'utf8').trim() },
  });
  return ((await answer.json()) as { data: { comment: string; photo_file: string | null }[] }).data;
}
