/*
 * Checks the server's protections one subject at a time: signed file addresses, the Host header,
 * token families, limits, time-outs, headers, password hashes and the data folder. Most groups
 * send injected requests to a test server, while the errors met before a request exists need a
 * real socket and go through rawExchange. Groups that share one server also share its clock and
 * database, so the order of their tests can matter; groups about limits or settings start a new
 * server per test. The last group works on the files themselves and starts the server through
 * buildServer.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { hashPassword } from './password-hasher.ts';
import { StartError } from './server-state.ts';
import { readSettings } from './settings.ts';
import { demoPassword, TestServer } from './testing/test-server.ts';

const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const report = {
  worksite: 'Gare Saint-Lazare',
  email: 'chef@chantier.test',
  comment: 'Garde-corps manquant',
  photo: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
};

/** Sends raw bytes on a fresh connection and gives back everything the server answered. */
function rawExchange(port: number, bytes: string, keepOpenMs = 0): Promise<string> {
  // The promise settles when the connection closes, so it waits for the server unless keepOpenMs
  // is given, which cuts the connection from this side after that time. After an error the later
  // close changes nothing, as the promise is already rejected.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
    if (keepOpenMs) setTimeout(() => socket.destroy(), keepOpenMs);
  });
}

/**
 * The 4 skips the blank line itself. Everything after it is parsed as JSON, so the text must hold
 * a single answer whose body is not sent in chunks.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('1. file addresses are capabilities', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start({ TOVIRA_FILE_URL_TTL: '3600' });
    token = (await server.login()).token;
  });
  afterAll(() => server.stop());

  it.each(['/files/reports/1.pdf', '/files/medias/1.png', '/files/avatars/1.png'])(
    'refuses %s by counting ids, without a signature (403)',
    async (url) => {
      const response = await server.get(url);
      expect(response.statusCode).toBe(403);
      expect(response.json().error.status).toBe(403);
    },
  );

  it('serves the signed address the API gave, privately, and refuses it once expired or altered', async () => {
    // The link comes from the API's own answer, so the test covers the address a client really
    // receives.
    const link = (await server.get('/api/v1/security_reports/2', token)).json().data
      .public_download_link as string;
    const address = TestServer.pathOf(link);
    const served = await server.get(address);
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toMatch(/^private/);
    // The signature belongs to report 2, so putting it on report 3 must fail; otherwise one valid
    // link would open every file.
    expect((await server.get(address.replace('/2.pdf', '/3.pdf'))).statusCode).toBe(403);
    expect((await server.get(address.replace(/signature=./, 'signature=A'))).statusCode).toBe(403);
    // 7,201 seconds is past twice the lifetime of 3,600, so the result doesn't hang on the exact
    // second at which the address lapses.
    server.advanceSeconds(2 * 3600 + 1);
    expect((await server.get(address)).statusCode).toBe(403);
  });

  it('keeps one address for a while, so that caches keep it', async () => {
    // The test before this one moved the shared clock on by more than two hours, so a new token is
    // fetched instead of relying on the one from beforeAll.
    token = (await server.login()).token;
    const first = (await server.get('/api/v1/me', token)).json().data.image;
    server.advanceSeconds(60);
    // Equality of the whole address is the point: if the signature or expiry changed with each
    // answer, caches would see a new file every time.
    expect((await server.get('/api/v1/me', token)).json().data.image).toBe(first);
  });
});

describe('3. the Host header', () => {
  let server: TestServer;
  afterEach(() => server.stop());

  it('never reaches the links, even without a public address', async () => {
    server = await TestServer.start();
    const { token } = await server.login();
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/worksites/1',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example:666' },
    });
    // Searches the entire body, so a link in any field that picked up the sent host would be
    // found, not just the one checked next.
    expect(response.body).not.toContain('evil.example');
    expect(response.json().data.last_media.file).toMatch(/^http:\/\/127\.0\.0\.1:8100\/files\//);
  });

  it('is refused (421) when it names another host than the public address', async () => {
    server = await TestServer.start({ TOVIRA_PUBLIC_URL: 'https://tovira.example' });
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/worksites',
      headers: { host: 'evil.example:666' },
    });
    expect(response.statusCode).toBe(421);
    expect(response.json().error.status).toBe(421);
    // Port 443 is the default for https, so this host equals the public one. The 401 shows that
    // the request passed the host check and got as far as authentication, as no token was sent.
    expect(
      (
        await server.app.inject({
          method: 'GET',
          url: '/api/v1/worksites',
          headers: { host: 'tovira.example:443' },
        })
      ).statusCode,
    ).toBe(401);
  });
});

describe('4. sign-out and reused refresh tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());
  // Returns the whole response: some tests need only its status, others read the next pair of
  // tokens from its body.
  const refresh = (refresh_token: string) =>
    server.send('POST', '/api/v1/auth/token/refresh', { refresh_token });

  it('POST /auth/logout revokes the refresh token (204)', async () => {
    const pair = await server.login();
    const out = await server.send('POST', '/api/v1/auth/logout', {
      refresh_token: pair.refresh_token,
    });
    expect(out.statusCode).toBe(204);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    // An empty body is told apart from an unknown or spent token: it gets 400, not 401.
    expect((await server.send('POST', '/api/v1/auth/logout', {})).statusCode).toBe(400);
  });

  it('a reuse within 30 s while the successor is unused is only refused: the successor still works', async () => {
    const pair = await server.login();
    const next = (await refresh(pair.refresh_token)).json();
    server.advanceSeconds(10);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    // This renewal is the real check. The 401 before it would look the same if the family had been
    // revoked.
    expect((await refresh(next.refresh_token)).statusCode).toBe(200);
  });

  it('a reuse once the successor has been used revokes the whole family', async () => {
    const pair = await server.login();
    const second = (await refresh(pair.refresh_token)).json();
    const third = (await refresh(second.refresh_token)).json();
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    // The third token was valid and unused until the first was shown again, so its refusal proves
    // that the revocation reaches the newest member.
    expect((await refresh(third.refresh_token)).statusCode).toBe(401);
  });

  it('a reuse more than 30 s after the renewal revokes the whole family', async () => {
    const pair = await server.login();
    const next = (await refresh(pair.refresh_token)).json();
    // One second past the 30-second window. Within it, the same steps would leave the successor
    // working, as the test with 10 seconds shows.
    server.advanceSeconds(31);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    expect((await refresh(next.refresh_token)).statusCode).toBe(401);
  });

  it('another sign-in of the same user is another family, untouched', async () => {
    const stolen = await server.login();
    const other = await server.login();
    await refresh(stolen.refresh_token);
    server.advanceSeconds(31);
    await refresh(stolen.refresh_token);
    // Both sessions belong to the same user, so revoking by user instead of by family would fail
    // here.
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });
});

describe('5. rate limits', () => {
  let server: TestServer;
  afterEach(() => server.stop());
  // Wrong password and one fixed address by default, so a test names only what it varies.
  const login = (username: string, password = 'wrong', ip = '203.0.113.7') =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login_check',
      remoteAddress: ip,
      payload: { username, password },
    });

  it('5 sign-ins per minute per account, then 429 with Retry-After in the envelope', async () => {
    server = await TestServer.start({
      TOVIRA_LOGIN_LIMIT_PER_ACCOUNT: '5',
      TOVIRA_LOGIN_LIMIT_PER_ADDRESS: '30',
    });
    const answers = [];
    for (let i = 0; i < 6; i++)
      answers.push(await login('demo@tovira.test', 'wrong', `203.0.113.${i}`));
    expect(answers.map((a) => a.statusCode)).toEqual([401, 401, 401, 401, 401, 429]);
    const refused = answers[5]!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().error).toMatchObject({ status: 429, retry_after: expect.any(Number) });
    // Even the right password waits: the account is what is limited.
    expect((await login('DEMO@tovira.test', demoPassword, '198.51.100.1')).statusCode).toBe(429);
    expect((await login('revoked@tovira.test', demoPassword, '198.51.100.1')).statusCode).toBe(200);
  });

  it('30 sign-ins per minute per address, whatever the accounts', async () => {
    server = await TestServer.start({
      TOVIRA_LOGIN_LIMIT_PER_ACCOUNT: '5',
      TOVIRA_LOGIN_LIMIT_PER_ADDRESS: '30',
    });
    const statuses = await Promise.all(
      Array.from({ length: 31 }, (_, i) => login(`nobody${i}@tovira.test`)),
    ).then((all) => all.map((a) => a.statusCode));
    expect(statuses.filter((s) => s === 429)).toHaveLength(1);
    // An unknown user from another address gets 401, not 429, so the full counter belongs to the
    // first address alone.
    expect((await login('someone@tovira.test', 'x', '198.51.100.2')).statusCode).toBe(401);
  });

  it('limits registration and field reports per address', async () => {
    server = await TestServer.start({ TOVIRA_WRITE_LIMIT_PER_ADDRESS: '3' });
    const post = (url: string, payload: unknown) =>
      server.app.inject({
        method: 'POST',
        url,
        remoteAddress: '203.0.113.9',
        payload: payload as object,
      });
    // All four registrations are identical and the first three get the same 202, so repeating an
    // email doesn't change the answer; only the limit does.
    const registration = { last_name: 'D', first_name: 'L', company: 'C', email: 'l@example.test' };
    const registrations = [];
    for (let i = 0; i < 4; i++)
      registrations.push((await post('/api/v1/auth/register', registration)).statusCode);
    expect(registrations).toEqual([202, 202, 202, 429]);
    const reports = [];
    for (let i = 0; i < 4; i++)
      reports.push((await post('/api/v1/field_reports', report)).statusCode);
    expect(reports).toEqual([201, 201, 201, 429]);
  });

  it('runs at most two password checks at once; a long queue is answered 503', async () => {
    server = await TestServer.start();
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`burst${i}@tovira.test`, 'x', `192.0.2.${i}`)),
    );
    const statuses = burst.map((a) => a.statusCode);
    // The wait is bounded so that a flood of sign-ins cannot pile up expensive hash computations;
    // the attempts beyond it fail at once and can be repeated.
    expect(statuses.filter((s) => s === 401).length).toBe(22); // 2 running + 20 waiting
    expect(statuses.filter((s) => s === 503).length).toBe(8);
    expect(burst.find((a) => a.statusCode === 503)!.json().error.status).toBe(503);
  }, 30_000);
});

describe('6 and 15. time-outs, caps and errors met before a request exists', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // Both limits are set low so that the group can reach or read them quickly; the time-out is in
    // milliseconds.
    server = await TestServer.start({
      TOVIRA_REQUEST_TIMEOUT: '400',
      TOVIRA_MAX_CONNECTIONS: '50',
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => server.stop());

  it('cuts a request whose body never finishes arriving, with a 408 in the envelope', async () => {
    const started = Date.now();
    // The headers promise 100 bytes but only 4 follow, so the server is left waiting for 96 that
    // never come.
    const answer = await rawExchange(
      port,
      'POST /api/v1/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"la',
    );
    // Node enforces its request time-out in a periodic sweep, by default every 30 seconds, so an
    // answer within 3 seconds takes more than the 400 ms setting alone.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(envelopeOf(answer)).toEqual({ error: { status: 408, message: expect.any(String) } });
  });

  it('answers headers too large with a 431 in the envelope', async () => {
    // The 20,000 characters of this one header exceed Node's default limit of 16 KiB for all
    // headers together. The parser gives up before a route is chosen, yet the answer must keep the
    // API's error form.
    const answer = await rawExchange(
      port,
      `GET /api/v1/worksites HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect(envelopeOf(answer)).toEqual({ error: { status: 431, message: expect.any(String) } });
  });

  it('answers bytes that are not HTTP with a 400 in the envelope', async () => {
    const answer = await rawExchange(port, 'HELLO THERE\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(envelopeOf(answer).error.status).toBe(400);
  });

  it('caps the connections open at once', () => {
    // Reads the values off the Node server instead of opening 51 connections. The last two only
    // have to be above 0, as 0 would turn those limits off.
    expect(server.app.server.maxConnections).toBe(50);
    expect(server.app.server.requestTimeout).toBe(400);
    expect(server.app.server.maxRequestsPerSocket).toBeGreaterThan(0);
    expect(server.app.server.timeout).toBeGreaterThan(0);
  });
});

describe('7. large and deep bodies, photo quota', () => {
  let server: TestServer;
  afterEach(() => server.stop());

  it('refuses a field report over 3 MB (413) and takes a 2 MB one', async () => {
    server = await TestServer.start();
    // Base64 turns 3 bytes into 4 characters: 1,500,000 extra bytes become about 2.0 MB of text
    // and 2,400,000 about 3.2 MB, one on each side of the limit.
    const photo = (bytes: number) =>
      `data:image/jpeg;base64,${Buffer.concat([jpeg, Buffer.alloc(bytes)]).toString('base64')}`;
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
    // The brackets balance, so the text is valid JSON and only its depth of 50,000 can be the
    // reason for refusing it.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const started = performance.now();
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/field_reports',
      headers: { 'content-type': 'application/json' },
      payload: `{"worksite":${deep}}`,
    });
    expect(response.statusCode).toBe(400);
    // The message is checked because a syntax error could also give 400; this one has to come from
    // the depth check.
    expect(response.json().error.message).toMatch(/nested/);
    expect(performance.now() - started).toBeLessThan(500);
    // Brackets inside texts are no nesting.
    expect(
      (await server.send('POST', '/api/v1/field_reports', { ...report, comment: '[[[{{{ ]]' }))
        .statusCode,
    ).toBe(201);
  });

  it('answers 507 once the photos fill their quota', async () => {
    // The picture is 22 bytes long, so the quota is 44: two copies fill it exactly and a third
    // would need 66.
    server = await TestServer.start({ TOVIRA_PHOTO_QUOTA: String(jpeg.length * 2) });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await server.send('POST', '/api/v1/field_reports', report)).statusCode);
    expect(statuses).toEqual([201, 201, 507]);
    // A report without a photo needs no room, so a full quota must not stop it from being filed.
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
    // The requests are deliberately not awaited here: the drawing has to be going on while the
    // list is asked for. No earlier test in this group has fetched these pictures, so each is
    // drawn for the first time.
    const drawing = Array.from({ length: 12 }, (_, i) =>
      server.get(server.signed(`/files/medias/${i + 1}-full.png`)),
    );
    // Gives the drawing time to begin; otherwise the list might be answered before there was any
    // load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = performance.now();
    const list = await server.get('/api/v1/worksites', token);
    const listMs = performance.now() - started;
    expect(list.statusCode).toBe(200);
    // Drawing on the main thread would hold up the event loop, and the list would have to wait for
    // the pictures.
    expect(listMs).toBeLessThan(150);
    // Also makes sure that the drawing is over before the next check looks for its file.
    const pictures = await Promise.all(drawing);
    expect(pictures.every((p) => p.statusCode === 200)).toBe(true);
    // From then on a file read.
    expect(fs.existsSync(path.join(server.settings.dataDir, 'generated', 'media-1-full.png'))).toBe(
      true,
    );
  }, 30_000);
});

describe('10. security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  it('puts a CSP without inline scripts, nosniff, a referrer policy and no framing on the pages', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    // The source must be followed by a semicolon or the end, so 'self' has to be the only script
    // source, with nothing added after it.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('marks every API answer no-store, errors included', async () => {
    const { token } = await server.login();
    // Covers a signed-in answer, one without a token and a path that doesn't exist, since errors
    // may take another way through the server than normal answers.
    for (const [url, bearer] of [
      ['/api/v1/worksites', token],
      ['/api/v1/worksites', undefined],
      ['/api/v1/nothing', token],
    ] as const) {
      expect((await server.get(url, bearer)).headers['cache-control']).toBe('no-store');
    }
  });
});

describe('11. password hashes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  it('hash with scrypt N = 2^17 and upgrade an older hash at the next sign-in', async () => {
    // A stored hash has its fields joined by $: the scheme, N, r and p, then the salt and the key.
    // The last two are left out because the salt is random.
    expect((await hashPassword('x')).split('$').slice(0, 4)).toEqual([
      'scrypt',
      '131072',
      '8',
      '1',
    ]);
    const db = server.app.toviraState.db;
    const { createHash } = await import('node:crypto');
    void createHash;
    // A hash of the former cost, made as the former code made it.
    const { scryptSync, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    const key = scryptSync(demoPassword, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    // Written directly to the table, as the API would only store a hash at the present cost.
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, 'demo@tovira.test');
    await server.login();
    const upgraded = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .pluck()
      .get('demo@tovira.test') as string;
    // Field 1 is N, so the stored cost has gone from 16384 to 131072 through the sign-in alone.
    expect(upgraded.split('$')[1]).toBe('131072');
    await server.login();
  });
});

describe('12, 13, 14. the data folder at start', () => {
  // Made while the tests are being collected, so it exists before settingsFor is first called;
  // afterAll removes it with all the data folders inside.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-hardening-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  let n = 0;
  // Each call moves to a new folder, data-1, data-2 and so on, so tests never meet each other's
  // files. To reopen a folder, a test has to keep the settings object and pass it again. Values in
  // env come last and override the defaults.
  const settingsFor = (env: NodeJS.ProcessEnv = {}) =>
    readSettings({
      TOVIRA_DATA_DIR: path.join(folder, `data-${++n}`),
      TOVIRA_APP_DIR: folder,
      TOVIRA_DEMO_PASSWORD: demoPassword,
      ...env,
    });

  it('refuses a damaged database with one line naming the file', async () => {
    const settings = settingsFor();
    // A first start and stop creates a real database and its secrets, which the test then damages.
    await (await buildServer(settings)).close();
    const file = path.join(settings.dataDir, 'tovira.sqlite');
    // With the write-ahead log still there, SQLite could restore pages from it and hide the
    // damage.
    for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
    const bytes = fs.readFileSync(file);
    // The first 100 bytes are the SQLite file header. Overwriting just those keeps the file's
    // length, so it reads as damaged and not as empty.
    bytes.fill(0x41, 0, 100);
    fs.writeFileSync(file, bytes);
    // Both expectations share this one promise, so the server is started once and its single error
    // is checked for type and text.
    const start = buildServer(settings);
    await expect(start).rejects.toBeInstanceOf(StartError);
    // The path is escaped because dots or backslashes in it would otherwise act as pattern
    // characters.
    await expect(start).rejects.toThrow(
      new RegExp(`database ${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} is damaged`),
    );
  });

  it('refuses a zero-length database while the folder holds its secrets, instead of seeding anew', async () => {
    const settings = settingsFor();
    await (await buildServer(settings)).close();
    const file = path.join(settings.dataDir, 'tovira.sqlite');
    for (const extra of ['-wal', '-shm']) fs.rmSync(file + extra, { force: true });
    fs.truncateSync(file, 0);
    await expect(buildServer(settings)).rejects.toThrow(
      /is empty but its data folder has been used/,
    );
    // The refusal must also leave the file alone: a start that failed after writing new data would
    // have changed its size.
    expect(fs.statSync(file).size).toBe(0);
  });

  it('keeps the database readable by its owner only', async () => {
    const settings = settingsFor();
    await (await buildServer(settings)).close();
    // The mask drops the file-type bits from mode and keeps the permissions; 0o600 is read and
    // write for the owner and nothing for others.
    expect(fs.statSync(path.join(settings.dataDir, 'tovira.sqlite')).mode & 0o777).toBe(0o600);
  });

  it('removes at start the photos no row names, and renames a photo only once its row is stored', async () => {
    const settings = settingsFor();
    const app = await buildServer(settings);
    await app.inject({ method: 'POST', url: '/api/v1/field_reports', payload: report });
    const photos = path.join(settings.dataDir, 'field-reports');
    // Taken while one report is stored, this list is the reference for what the clean-up has to
    // leave.
    const kept = fs.readdirSync(photos);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    await app.close();
    // One leftover has the temporary ending and one looks like a finished photo, but neither is
    // named by a row, so both have to go.
    fs.writeFileSync(path.join(photos, 'left-by-a-crash.jpg.tmp'), jpeg);
    fs.writeFileSync(path.join(photos, 'no-row.jpg'), jpeg);
    await (await buildServer(settings)).close();
    // Compares names, not just the count, so removing the real photo and keeping a stray one would
    // fail.
    expect(fs.readdirSync(photos)).toEqual(kept);
  });

  it('keeps the development routes off on a non-loopback address unless a setting turns them on', () => {
    expect(settingsFor({ TOVIRA_HOST: '0.0.0.0' }).devPush).toBe(false);
    expect(settingsFor({ TOVIRA_HOST: '192.168.1.10' }).devPush).toBe(false);
    expect(settingsFor({ TOVIRA_HOST: '0.0.0.0', TOVIRA_DEV_PUSH: '1' }).devPush).toBe(true);
    expect(settingsFor({ TOVIRA_HOST: '127.0.0.1' }).devPush).toBe(true);
    expect(settingsFor({ TOVIRA_HOST: '::1' }).devPush).toBe(true);
    expect(settingsFor({ TOVIRA_HOST: '127.0.0.1', TOVIRA_DEV_PUSH: '0' }).devPush).toBe(false);
  });
});
