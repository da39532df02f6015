/*
 * Drives sign-in, registration and field reports past their limits through injected requests,
 * which can claim whatever client address a test needs. Each test starts its own server, so
 * counters never carry over and the limits can be set to suit the case. To test one limit, the
 * requests are spread so that they stay clear of the others: many addresses for one account, or
 * many accounts for one address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword, TestServer } from './testing/test-server.ts';
import { report } from './testing/hardening-fixtures.ts';

describe('5. rate limits', () => {
  let server: TestServer;
  afterEach(() => server.stop());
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
    // Six addresses with one attempt each stay far below the address limit of 30, so the sixth
    // answer can only come from the account's limit of 5.
    for (let i = 0; i < 6; i++)
      answers.push(await login('demo@tovira.test', 'wrong', `203.0.113.${i}`));
    expect(answers.map((a) => a.statusCode)).toEqual([401, 401, 401, 401, 401, 429]);
    const refused = answers[5]!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().error).toMatchObject({ status: 429, retry_after: expect.any(Number) });
    // Even the right password waits: the account is what is limited.
    expect((await login('DEMO@tovira.test', demoPassword, '198.51.100.1')).statusCode).toBe(429);
    // The address that was just refused can still sign in to another account, so the block follows
    // the account.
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
    // 31 attempts against a limit of 30 leave one over. Only the 429s are counted, because a burst
    // this size also overfills the password queue, which answers some of the rest with 503.
    expect(statuses.filter((s) => s === 429)).toHaveLength(1);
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
    const registration = { last_name: 'D', first_name: 'L', company: 'C', email: 'l@example.test' };
    const registrations = [];
    for (let i = 0; i < 4; i++)
      registrations.push((await post('/api/v1/auth/register', registration)).statusCode);
    expect(registrations).toEqual([202, 202, 202, 429]);
    const reports = [];
    // The same address has just used up its registrations, yet three reports still pass: the two
    // routes are counted separately.
    for (let i = 0; i < 4; i++)
      reports.push((await post('/api/v1/field_reports', report)).statusCode);
    expect(reports).toEqual([201, 201, 201, 429]);
  });

  it('runs at most two password checks at once; a long queue is answered 503', async () => {
    server = await TestServer.start();
    // Each attempt has its own account and address, which leaves only the queue to refuse them: of
    // 30, 2 run, 20 wait and 8 are turned away.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`burst${i}@tovira.test`, 'x', `192.0.2.${i}`)),
    );
    const statuses = burst.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 401).length).toBe(22); // 2 running + 20 waiting
    expect(statuses.filter((s) => s === 503).length).toBe(8);
    expect(burst.find((a) => a.statusCode === 503)!.json().error.status).toBe(503);
  }, 30_000);
});
