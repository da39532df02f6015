import fp from 'fastify-plugin';
import { ConcurrencyGate } from '../../concurrency-gate.ts';
import { unknownUserHash } from '../../password-hasher.ts';

/** Password checks run at once (each takes 128 MiB of memory for a fraction of a second), and waiting. */
const passwordChecksAtOnce = 2;
const passwordChecksWaiting = 20;

export default fp(
  async (app) => {
    app.decorate(
      'passwordChecks',
      new ConcurrencyGate(passwordChecksAtOnce, passwordChecksWaiting),
    );
    // The throw-away hash an unknown user is checked against is made now, not at the first sign-in.
    await unknownUserHash();
  },
  { name: 'password-checks' },
);
