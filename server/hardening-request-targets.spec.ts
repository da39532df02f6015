/*
 * Sends unusual spellings of request targets, byte for byte, to see that none slips past the file
 * signature check or the API's headers. rawGet splits an answer into status, headers and body, and
 * the tests run lists of targets through it. The whole suite runs twice, with and without a public
 * address, because that decides the Host header and the origin used in absolute targets. The
 * server gets a small app build, so a wrongly routed API path would show up as an HTML page.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';
import { rawExchange } from './testing/hardening-fixtures.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request line sent as it stands, on its own connection: no client tidies the target first. */
async function rawGet(port: number, target: string, host: string): Promise<RawAnswer> {
  const answer = await rawExchange(
    port,
    `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
  );
  // Only the first blank line ends the headers. A body may contain others, so the remaining pieces
  // are joined again with the same separator.
  const [head = '', ...rest] = answer.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

/** The spellings of a file's path that the router takes for the file route, or nearly. */
const fileTargets = (origin: string) => [
  '/files/reports/3.pdf',
  '/%66iles/reports/3.pdf',
  '/files/%72eports/3.pdf',
  '/files/reports/%33.pdf',
  '/%66%69%6c%65%73/medias/7-full.png',
  '/files%2Freports/3.pdf',
  '/files%2freports/3.pdf',
  '/files/reports%2F3.pdf',
  '/files/medias/7%2dfull.png',
  `${origin}/files/medias/7-full.png`,
  'http://x/files/medias/7-full.png',
  'http://x/files/avatars/1.png',
  'https://x/files/reports/3.pdf',
  'http://x/%66iles/reports/3.pdf',
  '//files/reports/3.pdf',
  '/./files/reports/3.pdf',
  '/files/./reports/3.pdf',
  '/files/../files/reports/3.pdf',
  '/files/reports/3.pdf;param',
  '/files;param/reports/3.pdf',
  '/files/reports/3.pdf?',
  '/files/reports/3.pdf?expires=&signature=',
];

/**
 * Mixes existing and unknown paths, as both have to be answered by the API. %61 is an encoded "a",
 * so /%61pi reads as /api once decoded, and %2F stands for a slash.
 */
const apiTargets = (origin: string) => [
  '/api/v1/worksites',
  '/%61pi/v1/worksites',
  '/api/v1%2Fworksites',
  `${origin}/api/v1/worksites`,
  'http://x/api/v1/worksites',
  'http://x/api/v1/nothing',
  'http://x/api/v1/nothing/more',
  '/%61pi/v1/nothing',
  '/api/v1/nothing',
  '/api/v1/worksites?',
  '/api/v1/worksites;param',
];

describe.each([
  ['without a public address', {}],
  ['with a public address', { TOVIRA_PUBLIC_URL: 'https://tovira.example' }],
])('request targets at the raw socket, %s', (_case, env: NodeJS.ProcessEnv) => {
  let server: TestServer;
  let port: number;
  let host: string;
  let origin: string;
  beforeAll(async () => {
    // With an app build, so that an API path the router does not match could fall to the app's page.
    server = await TestServer.start(env, (settings) => {
      // The app folder is made next to the data folder, not inside it, and has to exist with its
      // page before the server starts.
      settings.appDir = path.join(path.dirname(settings.dataDir), 'browser');
      fs.mkdirSync(settings.appDir, { recursive: true });
      fs.writeFileSync(
        path.join(settings.appDir, 'index.html'),
        '<!doctype html><title>app</title>',
      );
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
    // With a public address the Host header has to name it, since another host is refused. Without
    // one, the loopback address and port are used, which are known only after listen.
    host = env['TOVIRA_PUBLIC_URL'] ? 'tovira.example' : `127.0.0.1:${port}`;
    origin = env['TOVIRA_PUBLIC_URL'] ?? `http://${host}`;
  });
  afterAll(() => server.stop());

  it('never serves a file to an unsigned spelling of its path', async () => {
    const served = [];
    for (const target of fileTargets(origin)) {
      const { status, body } = await rawGet(port, target, host);
      // Looks at the content as well as the status, so file bytes sent with a 403 or 404 would
      // still be caught.
      const file = body.startsWith('%PDF') || body.includes('PNG');
      // A status other than 403 or 404, even a 400 or 500, also counts as a failure.
      if (file || (status !== 403 && status !== 404)) served.push(`${status} ${target}`);
    }
    expect(served).toEqual([]);
  });

  it('serves the signed address, in its plain spelling and the absolute form', async () => {
    for (const pathname of ['/files/reports/3.pdf', '/files/medias/7-full.png']) {
      const signed = server.signed(pathname);
      expect((await rawGet(port, signed, host)).status, signed).toBe(200);
      // The absolute form puts the origin in front of the signed path, and the signature has to
      // hold for both.
      expect((await rawGet(port, `${origin}${signed}`, host)).status, signed).toBe(200);
    }
  });

  it('answers every API path in JSON, marked no-store, whatever its spelling', async () => {
    const kept = [];
    for (const target of apiTargets(origin)) {
      const { status, headers } = await rawGet(port, target, host);
      const json = headers['content-type']?.startsWith('application/json');
      // The status is free here, as the list mixes known and unknown paths; what counts is that
      // each answer has the API's type and cache header. An answer from the app's page would fail
      // on both.
      if (headers['cache-control'] !== 'no-store' || !json) kept.push(`${status} ${target}`);
    }
    expect(kept).toEqual([]);
  });
});
