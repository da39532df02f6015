/*
 * Checks the signed file addresses from both ends: the links the API puts in a security report,
 * and the pictures and PDFs answered when such an address is requested. Apart from the login
 * needed to read the report, requests carry no token, only the expiry and signature in the query.
 * One server is shared, started with a public address of its own.
 */
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test-server.ts';

describe('files served without a token', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The trailing slash is deliberate input: the links expected below have a single slash between
    // host and path.
    server = await TestServer.start({ TOVIRA_PUBLIC_URL: 'https://tovira.example/' });
  });
  afterAll(() => server.stop());

  it('builds every file URL from the public address when one is set', async () => {
    const { token } = await server.login();
    const report = (await server.get('/api/v1/security_reports/2', token)).json().data;
    expect(report.public_download_link).toMatch(
      /^https:\/\/tovira\.example\/files\/reports\/2\.pdf\?expires=\d+&signature=[\w-]{32}$/,
    );
    expect(report.medias[0].file).toMatch(
      /^https:\/\/tovira\.example\/files\/medias\/\d+\.png\?expires=\d+&signature=[\w-]{32}$/,
    );
  });

  it.each([
    ['a thumbnail', '/files/medias/1.png', 320, 240],
    ['a full-size picture', '/files/medias/1-full.png', 1280, 720],
  ])(
    'serves %s as a PNG of its size, the same bytes each time',
    async (_case, url, width, height) => {
      const first = await server.get(server.signed(url));
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/png');
      expect(first.headers['cache-control']).toBe('private, max-age=31536000, immutable');
      const png = PNG.sync.read(first.rawPayload);
      expect([png.width, png.height]).toEqual([width, height]);
      // Signs the path afresh, so the bytes must depend on the picture and not on the query that
      // fetched it.
      expect((await server.get(server.signed(url))).rawPayload.equals(first.rawPayload)).toBe(true);
    },
  );

  it('serves a report as a real PDF named after the report, with its pictures', async () => {
    const response = await server.get(server.signed('/files/reports/2.pdf'));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['cache-control']).toBe('private, max-age=86400');
    expect(response.headers['content-disposition']).toBe('inline; filename="PVS-2026-0102.pdf"');
    expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const document = await PDFDocument.load(response.rawPayload);
    expect(document.getTitle()).toBe('PVS-2026-0102');
    expect(document.getPageCount()).toBeGreaterThan(0);
    // Searches the raw file for an image object, since a page count would not show that the
    // pictures were embedded.
    expect(response.rawPayload.includes('/Subtype /Image')).toBe(true);
  });

  // These addresses are signed, so the 404 comes from the route and not from the signature check,
  // which would answer 403.
  it.each([
    '/files/medias/999999.png',
    '/files/medias/1.jpg',
    '/files/reports/0.pdf',
    '/files/reports/abc.pdf',
    '/files/avatars/2.png',
  ])('answers %s with a JSON 404', async (url) => {
    const response = await server.get(server.signed(url));
    expect(response.statusCode).toBe(404);
    expect(response.json().error.status).toBe(404);
  });

  it('answers a name that climbs out of the folder with a JSON 404, even signed', async () => {
    // The router decodes the name before the signature is checked: it is that name that is signed.
    const signed = server.signed('/files/medias/../../demo-password');
    // Encoded slashes keep the name in one path segment, so the route matches and decodes it to
    // the very path that was signed. The signature therefore passes, and the name pattern is what
    // refuses it.
    const url = signed.replace('/files/medias/../../', '/files/medias/..%2F..%2F');
    const response = await server.get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json().error.status).toBe(404);
  });
});
