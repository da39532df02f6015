/*
 * Posts field reports with crafted JPEG bytes over raw sockets and compares the answer with what
 * ends up in the photo folder. Each test starts its own server, because the counts of stored files
 * and the quota must begin from nothing. postReport turns a photo into a complete request and
 * reduces the answer to a status and an error message, which the tables of refused and accepted
 * photos then check.
 */
import fs from 'node:fs';
import path from 'node:path';
import type net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';
import { envelopeOf, jpegFrame, rawExchange, report } from './testing/hardening-fixtures.ts';

/** A field report with this photo, as a raw request on a connection of its own. */
async function postReport(
  port: number,
  photo: Buffer,
): Promise<{ status: number; message: string }> {
  // The photo given here replaces the one in the shared report, since the later property wins.
  const body = JSON.stringify({
    ...report,
    photo: `data:image/jpeg;base64,${photo.toString('base64')}`,
  });
  const answer = await rawExchange(
    port,
    'POST /api/v1/field_reports HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  // Without a status line the match is undefined and the status becomes NaN, which equals none of
  // the expected codes.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  return {
    status,
    message: status === 201 ? '' : envelopeOf(answer).error.message,
  };
}

describe('photos of field reports, as they arrive on the socket', () => {
  let server: TestServer;
  let port: number;
  const start = async (env: NodeJS.ProcessEnv = {}) => {
    server = await TestServer.start(env);
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  };
  afterEach(() => server.stop());
  // Lists every name in the folder, so a leftover temporary file would count as well as a finished
  // photo.
  const storedPhotos = () => fs.readdirSync(path.join(server.settings.dataDir, 'field-reports'));

  // The size cases sit on both sides of the limit: 8,001 px is refused here, while the next table
  // accepts a width of 8,000. Each case also names its message, so a photo refused for another
  // reason fails the test. Cutting the last two bytes off a frame removes its end-of-image marker.
  it.each([
    [
      'a JPEG/HTML polyglot',
      jpegFrame(16, 16, 16, Buffer.from('<html><script>alert(1)</script>')),
      /after its end-of-image/,
    ],
    [
      'one stray byte after the end',
      jpegFrame(16, 16, 16, Buffer.from([0])),
      /after its end-of-image/,
    ],
    ['a header claiming 65,500 × 65,500 px', jpegFrame(65_500, 65_500), /8000 pixels a side/],
    ['a header claiming 8,001 px across', jpegFrame(8001, 600, 20_000), /8000 pixels a side/],
    ['8,000 × 8,000 px in 30 bytes', jpegFrame(8000, 8000, 30), /shorter than the picture/],
    ['no end-of-image marker', jpegFrame(16, 16).subarray(0, -2), /cut short/],
    [
      'no frame header',
      Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
      /not a JPEG/,
    ],
    ['PNG bytes', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), /not a JPEG/],
  ])('refuses %s with 400 and keeps no file', async (_case, photo, message) => {
    await start();
    const answer = await postReport(port, photo);
    expect(answer).toEqual({ status: 400, message: expect.stringMatching(message) });
    expect(storedPhotos()).toEqual([]);
  });

  it.each([
    ['a 16 × 16 px photo', jpegFrame(16, 16)],
    ['an 8,000 px wide one with a scan that can hold it', jpegFrame(8000, 1000, 8000)],
    [
      'one with an end marker inside a segment, stuffed bytes and a restart in its scan',
      Buffer.from(
        'ffd8' +
          'ffe1000affd8ffd9ffd90000' + // an APP1 segment that holds a thumbnail's markers
          'ffc0000b08001000100101110' +
          '0' +
          'ffda0008010100003f00' +
          '12ff0034ffd056' + // coded data: a stuffed 0xFF, then a restart marker
          'ffd9',
        'hex',
      ),
    ],
  ])('takes %s', async (_case, photo) => {
    await start();
    expect((await postReport(port, photo)).status).toBe(201);
    expect(storedPhotos()).toHaveLength(1);
  });

  it('stores no more than the quota holds when 20 photos of 700 KB arrive at once', async () => {
    const quota = 2_000_000;
    await start({ TOVIRA_PHOTO_QUOTA: String(quota) });
    const photo = jpegFrame(1200, 900, 700_000);
    // The requests are sent together so that they compete for the same free space. If each checked
    // the quota before the others had claimed their share, more would be stored than fits.
    const answers = await Promise.all(Array.from({ length: 20 }, () => postReport(port, photo)));
    const stored = answers.filter((a) => a.status === 201).length;
    // With photos of about 700,000 bytes, 2,000,000 / 700,000 rounds down to 2, so 2 are stored
    // and the other 18 get 507.
    expect(stored).toBe(Math.floor(quota / photo.length));
    expect(answers.filter((a) => a.status === 507)).toHaveLength(20 - stored);
    const bytes = storedPhotos().reduce(
      (sum, name) =>
        sum + fs.statSync(path.join(server.settings.dataDir, 'field-reports', name)).size,
      0,
    );
    expect(bytes).toBeLessThanOrEqual(quota);
    // A refused photo gave nothing to keep: a small report still fits in what is left.
    expect((await postReport(port, jpegFrame(16, 16))).status).toBe(201);
  });
});
