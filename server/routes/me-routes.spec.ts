/*
 * Exercises the signed-in user's profile and device tokens with one server and one login shared by
 * all the tests. Profile changes are read back through a later GET, while device tokens and the
 * avatar flag are read directly from the database. Because the account is shared, the test that
 * changes the profile has to restore it for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test-server.ts';

describe('the signed-in user', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start();
    token = (await server.login()).token;
  });
  afterAll(() => server.stop());

  it('answers the demo profile in the envelope, its picture a complete URL served without a token', async () => {
    // Injected directly so that the Host header can be forged. The picture's address must still
    // come out with the server's own host and port.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/me',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example:666' },
    });
    expect(response.json()).toEqual({
      data: {
        id: expect.any(Number),
        email: 'demo@tovira.test',
        first_name: 'Camille',
        last_name: 'Martin',
        full_name: 'Camille Martin',
        // From the listening address, never from the request's Host.
        image: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:8100\/files\/avatars\/\d+\.png\?expires=\d+&signature=[\w-]{32}$/,
        ),
        locale: 'en',
        mobile_notifications: true,
        mobile_critical_only_notifications: false,
        timezone_offset: '+0100',
      },
    });
    // pathOf reduces the complete URL to what the test server can be asked for, and no token is
    // passed, so the signature in the query has to suffice.
    const picture = await server.get(TestServer.pathOf(response.json().data.image));
    expect(picture.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII. Byte 0 is skipped because it is not a
    // text character.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('changes only the fields sent and answers the whole profile, kept for the next GET', async () => {
    const before = (await server.get('/api/v1/me', token)).json().data;
    const response = await server.send(
      'PUT',
      '/api/v1/me',
      { locale: 'fr', mobile_notifications: false },
      token,
    );
    expect(response.statusCode).toBe(200);
    // Built from the profile read beforehand, so a field that was not sent but changed anyway
    // would make the comparison fail.
    const expected = { ...before, locale: 'fr', mobile_notifications: false };
    expect(response.json().data).toEqual(expected);
    expect((await server.get('/api/v1/me', token)).json().data).toEqual(expected);

    // Puts back the values the profile started with, as later tests expect the locale to be en.
    // The empty update after it must be accepted and change nothing, which also proves the
    // restoration complete.
    await server.send('PUT', '/api/v1/me', { locale: 'en', mobile_notifications: true }, token);
    expect((await server.send('PUT', '/api/v1/me', {}, token)).json().data).toEqual(before);
  });

  // Values are not converted: the text 'true' and the number 1 are refused as flags. The last case
  // wraps a valid update in a list, so only the shape of the body is wrong.
  it.each([
    ['an unknown locale', { locale: 'de' }],
    ['a locale that is a number', { locale: 1 }],
    ['a flag given as text', { mobile_notifications: 'true' }],
    ['a flag given as a number', { mobile_critical_only_notifications: 1 }],
    ['a list', [{ locale: 'fr' }]],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    const response = await server.send('PUT', '/api/v1/me', body, token);
    expect(response.statusCode).toBe(400);
    expect((await server.get('/api/v1/me', token)).json().data.locale).toBe('en');
  });

  it('refuses a body that is not JSON with 400', async () => {
    // The payload is cut off after the colon and sent as raw text, which serialising an object
    // could not produce. The 400 must still come in the JSON error envelope.
    const response = await server.app.inject({
      method: 'PUT',
      url: '/api/v1/me',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"locale": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.status).toBe(400);
  });

  it('gives the revoked user no picture', () => {
    const revoked = server.app.toviraState.db
      .prepare('SELECT has_avatar FROM users WHERE email = ?')
      .get(server.settings.revokedEmail);
    // The flag is stored as an integer, so the expected value is 0 and not false.
    expect(revoked).toEqual({ has_avatar: 0 });
  });

  describe('device tokens', () => {
    // Looks the device up by its token alone, without the user, so that a change of owner can be
    // seen.
    const stored = (deviceToken: string) =>
      server.app.toviraState.db
        .prepare('SELECT user_id, device_type FROM device_tokens WHERE token = ?')
        .get(deviceToken);

    it.each([
      ['without a type (the browser build)', { deviceToken: 'browser-1' }, 'web'],
      ['from an Android phone', { deviceType: 'android', deviceToken: 'fcm-1' }, 'android'],
      ['from an iPhone', { deviceType: 'ios', deviceToken: 'apns-1' }, 'ios'],
    ])('registers a device %s', async (_case, body, type) => {
      const response = await server.send('PUT', '/api/v1/me/device_token', body, token);
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toMatchObject({
        deviceToken: body.deviceToken,
        deviceType: type,
      });
      expect(stored(body.deviceToken)).toMatchObject({ device_type: type });
    });

    it('moves a token registered again to the user who sent it', async () => {
      const db = server.app.toviraState.db;
      // The second user and their device are written straight into the database, which avoids
      // needing a login for them. RETURNING hands back the id that the device row must refer to.
      const other = db
        .prepare(
          "INSERT INTO users (email, password_hash, first_name, last_name) VALUES ('other@tovira.test', 'x', 'O', 'T') RETURNING id",
        )
        .get() as { id: number };
      db.prepare(
        "INSERT INTO device_tokens (token, user_id, device_type, updated_at) VALUES ('shared', ?, 'ios', '')",
      ).run(other.id);
      await server.send('PUT', '/api/v1/me/device_token', { deviceToken: 'shared' }, token);
      // Both columns must change: the owner becomes the signed-in user, and the type goes from ios
      // to web because the new request names none.
      expect(stored('shared')).toEqual({
        user_id: (await server.get('/api/v1/me', token)).json().data.id,
        device_type: 'web',
      });
    });

    // A missing type defaults to web, but an unknown one is refused rather than replaced by that
    // default. The token itself has no default, and an empty string counts as missing.
    it.each([
      ['no token', {}],
      ['an empty token', { deviceToken: '' }],
      ['a token that is a number', { deviceToken: 5 }],
      ['an unknown device type', { deviceType: 'windows', deviceToken: 'x' }],
    ])('refuses %s with 400', async (_case, body) => {
      expect((await server.send('PUT', '/api/v1/me/device_token', body, token)).statusCode).toBe(
        400,
      );
    });
  });
});
