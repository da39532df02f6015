import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegFrame } from '../testing/hardening-fixtures.ts';
import { TestServer } from '../testing/test-server.ts';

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

  it('answers 401 to a bearer that is not valid, as every route does', async () => {
    expect(
      (await server.send('POST', '/api/v1/field_reports', report, 'expired.or.forged')).statusCode,
    ).toBe(401);
  });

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
    const huge = `data:image/jpeg;base64,${Buffer.alloc(7 * 1024 * 1024, 0xff).toString('base64')}`;
    const response = await server.send('POST', '/api/v1/field_reports', { ...report, photo: huge });
    expect(response.statusCode).toBe(413);
    expect(response.json().error.status).toBe(413);
  });

  it('keeps the small limit on the other routes', async () => {
    const response = await server.send('POST', '/api/v1/auth/register', {
      ...report,
      company: 'x'.repeat(100_000),
    });
    expect(response.statusCode).toBe(413);
  });

  describe('Idempotency-Key', () => {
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
      const second = await post(key.toUpperCase());
      expect(second.statusCode).toBe(201);
      expect(second.json()).toEqual(first.json());
      expect(second.headers['idempotent-replayed']).toBe('true');
      expect((await stored()).length).toBe(before + 1);
      expect(photoCount()).toBe(photos + 1);
    });

    it('gives one report to two requests racing with the same key', async () => {
      const key = crypto.randomUUID();
      const before = (await stored()).length;
      const answers = await Promise.all([post(key), post(key), post(key)]);
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201]);
      expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(1);
      expect((await stored()).length).toBe(before + 1);
    });

    it('stores a report per distinct key, and one per request without a key', async () => {
      const before = (await stored()).length;
      await post(crypto.randomUUID());
      await post(crypto.randomUUID());
      await post(undefined);
      await post(undefined);
      expect((await stored()).length).toBe(before + 4);
    });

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
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/i);
    });

    it('keeps a key for 7 days at least', async () => {
      const key = crypto.randomUUID();
      const first = await post(key);
      server.advanceSeconds(7 * 24 * 3600 - 60);
      const again = await post(key);
      expect(again.json()).toEqual(first.json());
    });
  });
});
