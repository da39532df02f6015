/*
 * Sends oversized, deeply nested and too many bodies to the field report route, and measures the
 * API's response time while pictures are being drawn. The body tests start their own servers,
 * because one of them fills the photo quota. Two tests compare elapsed time with a bound, so a
 * slow machine can affect them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';
import { jpeg, jpegFrame, report } from './testing/hardening-fixtures.ts';

describe('7. large and deep bodies, photo quota', () => {
  let server: TestServer;
  afterEach(() => server.stop());

  it('refuses a field report over 3 MB (413) and takes a 2 MB one', async () => {
    server = await TestServer.start();
    // Base64 writes 4 characters for 3 bytes, so the limit applies to a text a third larger than
    // the photo: 1,500,000 bytes become 2,000,000 characters and pass, 2,400,000 become 3,200,000
    // and exceed 3 MB.
    const photo = (bytes: number) =>
      `data:image/jpeg;base64,${jpegFrame(1600, 1200, bytes).toString('base64')}`;
    expect(
      (await server.send('POST', '/api/v1/field_reports', { ...report, photo: photo(1_500_000) }))
        .statusCode,
    ).toBe(201);
    const huge = await server.send('POST', '/api/v1/field_reports', {
      ...report,
      photo: photo(2_400_000),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().error.status).toBe(413);
  });

  it('refuses a body nested deeper than the API takes before parsing it', async () => {
    server = await TestServer.start();
    // Only 100,000 characters, far below the size limit, so the refusal comes from the depth: 400
    // and not 413.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const started = performance.now();
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/field_reports',
      headers: { 'content-type': 'application/json' },
      payload: `{"worksite":${deep}}`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(/nested/);
    expect(performance.now() - started).toBeLessThan(500);
    // Brackets inside texts are no nesting.
    expect(
      (await server.send('POST', '/api/v1/field_reports', { ...report, comment: '[[[{{{ ]]' }))
        .statusCode,
    ).toBe(201);
  });

  it('answers 507 once the photos fill their quota', async () => {
    // Room for exactly two photos of the fixture's size: the second fills the quota to the last
    // byte and is still taken, the third gets 507.
    server = await TestServer.start({ TOVIRA_PHOTO_QUOTA: String(jpeg.length * 2) });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await server.send('POST', '/api/v1/field_reports', report)).statusCode);
    expect(statuses).toEqual([201, 201, 507]);
    // A report without a photo needs no room, so a full quota does not stop it.
    expect(
      (await server.send('POST', '/api/v1/field_reports', { ...report, photo: null })).statusCode,
    ).toBe(201);
  });
});

describe('8. pictures drawn off the main thread', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  it('keeps the signed-in list quick while first full-size pictures are drawn', async () => {
    const { token } = await server.login();
    // Started but not awaited, so the twelve drawings are under way while the list is asked for.
    const drawing = Array.from({ length: 12 }, (_, i) =>
      server.get(server.signed(`/files/medias/${i + 1}-full.png`)),
    );
    // Gives the drawings time to begin; without it the list could be answered before any work has
    // started.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = performance.now();
    const list = await server.get('/api/v1/worksites', token);
    const listMs = performance.now() - started;
    expect(list.statusCode).toBe(200);
    expect(listMs).toBeLessThan(150);
    // Awaited only after the timing, which also keeps requests from outliving the server.
    const pictures = await Promise.all(drawing);
    expect(pictures.every((p) => p.statusCode === 200)).toBe(true);
    // From then on a file read.
    expect(fs.existsSync(path.join(server.settings.dataDir, 'generated', 'media-1-full.png'))).toBe(
      true,
    );
  }, 30_000);
});
