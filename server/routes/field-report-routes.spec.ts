/*
 * Drives the field report endpoint through a running test server and checks both its answers and
 * what it leaves in the database and the photo folder. The first suite shares one server, so tests
 * that count rows or files compare a number taken before the request with one taken after it.
 * Requests go in by HTTP injection, and rows come back through a development route opened by the
 * push key. The second suite starts a server per test, because it moves time, rewrites tables and
 * restarts the application on the same data.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { jpegFrame } from '../testing/hardening-fixtures.ts';
import { keySweepIntervalMs } from './api/field-report-routes.ts';
import { TestServer } from '../testing/test-server.ts';

/**
 * Kept as raw bytes as well as a data URL, so that the file on disk can be compared byte for byte
 * with what was encoded.
 */
const jpegBytes = jpegFrame(16, 16);
const jpegDataUrl = `data:image/jpeg;base64,${jpegBytes.toString('base64')}`;
const report = {
  worksite: 'Gare Saint-Lazare',
  email: 'chef@chantier.test',
  comment: 'Garde-corps manquant au niveau 2',
};

describe('field reports', () => {
  let server: TestServer;
  let pushKey: string;
  // Reads the reports back through the API rather than from the database. Tests that take the
  // first element as the report just sent rely on the route listing the newest first.
  const stored = async () =>
    (
      await server.app.inject({
        method: 'GET',
        url: '/api/v1/dev/field_reports',
        headers: { 'x-tovira-push-key': pushKey },
      })
    ).json().data as {
      id: number;
      worksite: string;
      photo_file: string | null;
      user_email: string | null;
    }[];

  beforeAll(async () => {
    server = await TestServer.start();
    pushKey = server.app.toviraState.pushKey;
  });
  afterAll(() => server.stop());

  it('stores a report sent without a token, its photo saved as the JPEG it was', async () => {
    const response = await server.send('POST', '/api/v1/field_reports', {
      ...report,
      photo: jpegDataUrl,
    });
    expect(response.statusCode).toBe(201);
    const { data } = response.json();
    expect(data).toMatchObject({ id: expect.any(Number), ...report, has_photo: true });

    const [row] = await stored();
    expect(row).toMatchObject({ id: data.id, worksite: report.worksite, user_email: null });
    // The row holds a bare file name, so the folder has to be joined in front of it. Comparing
    // whole buffers would reveal a re-encoded or truncated picture, which a size or header check
    // could miss.
    const photo = fs.readFileSync(
      path.join(server.settings.dataDir, 'field-reports', row!.photo_file!),
    );
    expect(photo.equals(jpegBytes)).toBe(true);
  });

  it('links a report sent with a token to its user, and stores one without a photo', async () => {
    const { token } = await server.login();
    const response = await server.send(
      'POST',
      '/api/v1/field_reports',
      { ...report, photo: null },
      token,
    );
    expect(response.statusCode).toBe(201);
    const [row] = await stored();
    expect(row).toMatchObject({
      id: response.json().data.id,
      photo_file: null,
      user_email: 'demo@tovira.test',
    });
  });

  // A token is optional on this route, but a bad one is not treated as absent: falling back to an
  // anonymous report would give 201 here.
  it('answers 401 to a bearer that is not valid, as every route does', async () => {
    expect(
      (await server.send('POST', '/api/v1/field_reports', report, 'expired.or.forged')).statusCode,
    ).toBe(401);
  });

  // The photo cases fail at different points: a wrong media type, characters outside base64 and a
  // non-string value fail on the form of the URL, while the mislabelled PNG has a well-formed URL
  // and is refused for its leading bytes. The undefined worksite has no JSON form, so that field
  // is simply absent from the body.
  it.each([
    ['no worksite', { ...report, worksite: undefined }],
    ['a blank comment', { ...report, comment: '  ' }],
    ['an email without @', { ...report, email: 'chef.chantier.test' }],
    ['a PNG photo', { ...report, photo: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['PNG bytes labelled as JPEG', { ...report, photo: 'data:image/jpeg;base64,iVBORw0KGgoAAAA=' }],
    ['a photo that is not base64', { ...report, photo: 'data:image/jpeg;base64,@@@@' }],
    ['a photo that is a number', { ...report, photo: 3 }],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const before = (await stored()).length;
    const response = await server.send('POST', '/api/v1/field_reports', body);
    expect(response.statusCode).toBe(400);
    expect((await stored()).length).toBe(before);
  });

  it('answers 413 in JSON to a body over the limit', async () => {
    // The limit applies to the encoded body, not to the picture: 7 MiB is 7,340,032 bytes, which
    // base64 turns into 9,786,712 characters, above the 8 MiB limit of 8,388,608. The same bytes
    // unencoded would have fitted.
    const huge = `data:image/jpeg;base64,${Buffer.alloc(7 * 1024 * 1024, 0xff).toString('base64')}`;
    const response = await server.send('POST', '/api/v1/field_reports', { ...report, photo: huge });
    expect(response.statusCode).toBe(413);
    expect(response.json().error.status).toBe(413);
  });

  // A body of about 100 kB is far below what a report may weigh, so a 413 here shows that the
  // raised limit has not spread to registration.
  it('keeps the small limit on the other routes', async () => {
    const response = await server.send('POST', '/api/v1/auth/register', {
      ...report,
      company: 'x'.repeat(100_000),
    });
    expect(response.statusCode).toBe(413);
  });

  describe('Idempotency-Key', () => {
    // Leaves the header out altogether when the key is undefined, instead of sending an empty one.
    // The default body carries a photo, so a repeated request could also leave a second file
    // behind.
    const post = (key: string | undefined, body: unknown = { ...report, photo: jpegDataUrl }) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/field_reports',
        headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
        payload: JSON.stringify(body),
      });
    const photoCount = () =>
      fs.readdirSync(path.join(server.settings.dataDir, 'field-reports')).length;

    it('answers a repeated key with the first answer and stores one report and one photo', async () => {
      const key = crypto.randomUUID();
      const before = (await stored()).length;
      const photos = photoCount();
      const first = await post(key);
      expect(first.statusCode).toBe(201);
      // randomUUID gives lower-case letters, so the upper-case form checks that the key is matched
      // by its value and not by its spelling.
      const second = await post(key.toUpperCase());
      expect(second.statusCode).toBe(201);
      expect(second.json()).toEqual(first.json());
      expect(second.headers['idempotent-replayed']).toBe('true');
      expect((await stored()).length).toBe(before + 1);
      // Rows and files are counted separately, since a replay could avoid a second row and still
      // have written an orphan photo.
      expect(photoCount()).toBe(photos + 1);
    });

    it('gives one report to two requests racing with the same key', async () => {
      const key = crypto.randomUUID();
      const before = (await stored()).length;
      // All three requests are started before any answer is awaited, so a plain look-up followed
      // by an insert could find no record three times. Each must get 201 with the same id, and
      // none may fail for having lost the race.
      const answers = await Promise.all([post(key), post(key), post(key)]);
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201]);
      expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(1);
      expect((await stored()).length).toBe(before + 1);
    });

    // The four bodies are identical, so the increase of four (two keys plus two requests without
    // one) shows that equal content alone does not merge reports.
    it('stores a report per distinct key, and one per request without a key', async () => {
      const before = (await stored()).length;
      await post(crypto.randomUUID());
      await post(crypto.randomUUID());
      await post(undefined);
      await post(undefined);
      expect((await stored()).length).toBe(before + 4);
    });

    // The second key is one digit short, with 11 in its last group instead of 12. The third wraps
    // a well-formed UUID in braces, a spelling some parsers accept.
    it.each([
      ['not-a-uuid'],
      ['123e4567-e89b-12d3-a456-42661417400'],
      ['{123e4567-e89b-12d3-a456-426614174000}'],
    ])('refuses the key %s with 400 and stores nothing', async (key) => {
      const before = (await stored()).length;
      const response = await post(key);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.status).toBe(400);
      expect((await stored()).length).toBe(before);
    });

    it('does not keep a refused answer: the corrected report sent with the same key is stored', async () => {
      const key = crypto.randomUUID();
      expect((await post(key, { ...report, email: 'wrong' })).statusCode).toBe(400);
      // The body differs from the refused one under the same key. Had the 400 been recorded, this
      // would replay it or answer 422 for a changed body, and the sender could never correct the
      // report with that key.
      const corrected = await post(key);
      expect(corrected.statusCode).toBe(201);
      expect(corrected.json().data.email).toBe(report.email);
    });

    it('lets the phones send the header (CORS preflight)', async () => {
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/field_reports',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,idempotency-key',
        },
      });
      // Header names ignore case, hence the case-insensitive match. String() lets an absent header
      // fail as a mismatch on text.
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/i);
    });

    describe('scoped to its sender', () => {
      // Adds an optional bearer to a keyed request. Without a token no authorization header is
      // sent, which makes the sender anonymous.
      const send = (key: string, body: object, token?: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/v1/field_reports',
          headers: {
            'content-type': 'application/json',
            'idempotency-key': key,
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          payload: JSON.stringify(body),
        });
      const other = { ...report, email: 'autre@chantier.test', comment: 'Échafaudage instable' };

      it('answers a reused key with another body 422 in the envelope, the first report untold', async () => {
        const key = crypto.randomUUID();
        const first = await send(key, report);
        const before = (await stored()).length;
        const reused = await send(key, other);
        expect(reused.statusCode).toBe(422);
        // toEqual admits no extra field in the envelope. The two checks on the raw body then make
        // sure the message itself does not quote the first report.
        expect(reused.json()).toEqual({ error: { status: 422, message: expect.any(String) } });
        expect(reused.body).not.toContain(report.email);
        expect(reused.body).not.toContain(report.comment);
        expect((await stored()).length).toBe(before);
        // The first sender's own retry is still answered as before.
        expect((await send(key, report)).json()).toEqual(first.json());
      });

      it("never replays a signed-in sender's answer to another sender", async () => {
        const key = crypto.randomUUID();
        const { token } = await server.login();
        const mine = (await send(key, report, token)).json().data;

        // Key and body are the same as the signed-in request, so the missing token is the one
        // difference: it must yield a new report with its own id and no replay header.
        const anonymous = await send(key, report);
        expect(anonymous.statusCode).toBe(201);
        expect(anonymous.headers['idempotent-replayed']).toBeUndefined();
        expect(anonymous.json().data.id).not.toBe(mine.id);

        const revoked = (await server.login(server.settings.revokedEmail)).token;
        const refused = await send(key, report, revoked);
        expect(refused.statusCode).toBe(403);
        // The report text was sent by this caller too, so it would prove nothing. The creation
        // time comes from the first answer and would give a replay away.
        expect(refused.body).not.toContain(String(mine.created_at));

        // The same account, from another phone, is the same sender.
        const again = await send(key, report, (await server.login()).token);
        expect(again.json().data).toEqual(mine);
      });

      it('checks the bearer before anything else', async () => {
        const key = crypto.randomUUID();
        await send(key, report);
        expect((await send(key, report, 'forged.token.here')).statusCode).toBe(401);
        const revoked = (await server.login(server.settings.revokedEmail)).token;
        expect((await send(key, report, revoked)).statusCode).toBe(403);
        // With both a malformed key and a revoked account, 403 rather than 400 shows that the
        // sender is checked before the key is validated.
        expect((await send('not-a-uuid', report, revoked)).statusCode).toBe(403);
      });
    });

    it('keeps a key for 7 days at least', async () => {
      const key = crypto.randomUUID();
      const first = await post(key);
      // Seven days are 604,800 seconds, and this stops at 604,740, one minute before the end.
      // Nothing moves the shared server's clock back, so a test added after this one would run a
      // week later.
      server.advanceSeconds(7 * 24 * 3600 - 60);
      const again = await post(key);
      expect(again.json()).toEqual(first.json());
    });
  });
});

describe('Idempotency-Key records over time', () => {
  // pluck() returns the count itself instead of a row object, so it can be compared with a plain
  // number.
  const keyCount = (server: FastifyInstance) =>
    server.toviraState.db.prepare('SELECT COUNT(*) FROM field_report_sender_keys').pluck().get();
  const post = (app: FastifyInstance, key: string, body: object = report) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/field_reports',
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
      payload: JSON.stringify(body),
    });

  it('forgets expired keys on a timer while the server runs', async () => {
    // Must come before the server starts, so that its sweep is registered on the fake timer. Only
    // the interval functions are replaced: promises and other timers keep working for the
    // requests.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = await TestServer.start();
    try {
      await post(server.app, crypto.randomUUID());
      server.advanceSeconds(7 * 24 * 3600 + 1);
      // The key is already one second past its seven days, yet still stored: passing time alone
      // removes nothing until the sweep runs.
      expect(keyCount(server.app)).toBe(1);
      // Fires the sweep once. The count follows without an await, so the deletion has to be
      // finished when the timer callback returns.
      vi.advanceTimersByTime(keySweepIntervalMs);
      expect(keyCount(server.app)).toBe(0);
    } finally {
      vi.useRealTimers();
      await server.stop();
    }
  });

  it("gives the keys of the former shared table to their reports' senders", async () => {
    const server = await TestServer.start();
    const withPhoto = { ...report, photo: jpegDataUrl };
    const key = crypto.randomUUID();
    const first = (await post(server.app, key, withPhoto)).json();
    // The table as the former server kept it, every sender's keys together.
    server.app.toviraState.db.exec(`
      CREATE TABLE field_report_keys (idempotency_key TEXT PRIMARY KEY, field_report_id INTEGER NOT NULL,
        status INTEGER NOT NULL, answer TEXT NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO field_report_keys SELECT idempotency_key, field_report_id, status, answer, created_at
        FROM field_report_sender_keys;
      DELETE FROM field_report_sender_keys;`);
    // Closes the application but keeps its data folder, which the restarted server needs. That is
    // why the folder is removed by hand at the end.
    await server.app.close();
    // Restarted minutes later, well within the keys' retention.
    const restarted = await buildServer(server.settings, {
      // Months count from zero in Date.UTC, so this is 2 March 2026, 12:05 UTC.
      clock: () => Date.UTC(2026, 2, 2, 12, 5),
    });
    try {
      const again = await post(restarted, key, withPhoto);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first);
      // The former table has no column for the request body, yet the same key without the photo
      // must still be recognised as a different report after the move.
      expect((await post(restarted, key, report)).statusCode).toBe(422);
    } finally {
      await restarted.close();
      fs.rmSync(server.folderPath, { recursive: true, force: true });
    }
  });
});
