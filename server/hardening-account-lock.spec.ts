/*
 * Drives the sign-in route to show that failed attempts are counted per account, whatever address
 * they come from. Each test starts a server with low limits, sends sign-ins through in-process
 * requests with a chosen remote address, and compares the sequence or the tally of status codes:
 * 401 for a checked and wrong password, 429 once locked. Because the count lives in the server, a
 * fresh one per test keeps attempts from leaking between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword, TestServer } from './testing/test-server.ts';

describe('the per-account sign-in lock', () => {
  let server: TestServer;
  afterEach(() => server.stop());
  // Five failures per account against 30 per address: the account limit is reached first, so a 429
  // on the sixth guess comes from the account.
  const start = () =>
    TestServer.start({
      TOVIRA_LOGIN_LIMIT_PER_ACCOUNT: '5',
      TOVIRA_LOGIN_LIMIT_PER_ADDRESS: '30',
    }).then((started) => (server = started));
  const login = (username: string, password: string, ip: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login_check',
      remoteAddress: ip,
      payload: { username, password },
    });
  // `Promise.all` keeps the order of the requests, not of their answers.
  const statuses = async (answers: Promise<{ statusCode: number }>[]) =>
    (await Promise.all(answers)).map((a) => a.statusCode);

  // 5,250 names over 175 addresses (`i % 175`) make exactly 30 each, so no address passes its own
  // limit.
  it('holds while 5,250 sign-ins with made-up names come from 175 addresses', async () => {
    await start();
    const guesses = [];
    for (let i = 0; i < 6; i++)
      guesses.push((await login('demo@tovira.test', 'wrong', '203.0.113.1')).statusCode);
    expect(guesses).toEqual([401, 401, 401, 401, 401, 429]);
    // 30 from each address, within its limit: enough names to push 5,000 others out of a limiter.
    const flood = await statuses(
      Array.from({ length: 5250 }, (_, i) =>
        login(`junk-${i}@nowhere.test`, 'x', `198.18.0.${i % 175}`),
      ),
    );
    expect(flood.filter((s) => s === 429)).toEqual([]);
    // The right password from an address not used before is still refused, so the flood did not
    // push the account's count out.
    const right = await login('demo@tovira.test', demoPassword, '203.0.113.2');
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    // Only the real account is kept, nothing for the made-up names.
    expect(server.app.db.prepare('SELECT count(*) FROM sign_in_failures').pluck().get()).toBe(1);
  }, 60_000);

  it.each([
    ['an account', 'demo@tovira.test'],
    ['an unknown name', 'nobody@tovira.test'],
  ])(
    'counts guesses at %s sent at once as they come: 5 checked, the rest 429',
    async (_case, name) => {
      await start();
      const burst = await statuses(
        Array.from({ length: 20 }, (_, i) => login(name, 'wrong', `192.0.2.${i + 1}`)),
      );
      // Checking the limit before counting would let the whole burst through; 5 and 15 add up to
      // all 20.
      expect(burst.filter((s) => s === 401)).toHaveLength(5);
      expect(burst.filter((s) => s === 429)).toHaveLength(15);
    },
  );

  it('does not count a sign-in that the busy password queue refused with 503', async () => {
    await start();
    // Two checks running and twenty waiting: the queue is full until released.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const gate = server.app.passwordChecks;
    const occupying = Array.from({ length: 22 }, () => gate.run(() => held));
    expect(
      await statuses([1, 2, 3, 4].map((i) => login('demo@tovira.test', 'wrong', `192.0.2.${i}`))),
    ).toEqual([503, 503, 503, 503]);
    release();
    // Wait until the queue has drained, or the next sign-ins could meet 503 again.
    await Promise.all(occupying);
    const after = [];
    for (let i = 0; i < 6; i++)
      after.push((await login('demo@tovira.test', 'wrong', '192.0.2.9')).statusCode);
    // Had the four 503s counted, one guess would have been left and the second would give 429.
    expect(after).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('does not count a sign-in that succeeds', async () => {
    await start();
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await login('demo@tovira.test', 'wrong', '192.0.2.1')).statusCode);
    for (let i = 0; i < 3; i++)
      answers.push((await login('demo@tovira.test', demoPassword, '192.0.2.1')).statusCode);
    answers.push((await login('demo@tovira.test', 'wrong', '192.0.2.1')).statusCode);
    answers.push((await login('demo@tovira.test', 'wrong', '192.0.2.1')).statusCode);
    // Successes neither add to the count nor clear it: four failures, three successes, then the
    // fifth failure is still checked and the sixth attempt is locked out.
    expect(answers).toEqual([401, 401, 401, 401, 200, 200, 200, 401, 429]);
  });
});
