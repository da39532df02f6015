/*
 * Starts the server from the command line: reads the settings, builds the app, listens, then
 * prints where it can be reached and how to sign in, and hooks the stop signals. The printing has
 * to follow listening, because the real address and port are known only then. A failure at any of
 * these steps rejects main, and the handler at the end reports it on stderr and exits 1.
 */
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { apiPrefix, buildServer } from './app.ts';
import { appIsBuilt } from './routes/app-file-routes.ts';
import { AppLinkSettingsError } from './routes/app-link-routes.ts';
import { StartError } from './server-state.ts';
import { isLoopback, readSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const started = performance.now();
  const settings = readSettings();
  const app = await buildServer(settings, { logger: { level: 'warn' } });
  try {
    await app.listen({ host: settings.host, port: settings.port, backlog: settings.listenBacklog });
  } catch (error) {
    // The app is already built when listening fails, so it is closed before the error goes on to
    // the handler.
    await app.close();
    throw error;
  }
  const bound = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets to keep its colons apart from the port's: ::1 with port 8100
  // gives [::1]:8100.
  const bindAddress = `${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`;
  const address =
    settings.publicUrl ?? `http://${bindAddress.replace(/^(0\.0\.0\.0|\[::\])/, '127.0.0.1')}`;
  const state = app.toviraState;
  const lines = [
    `Tovira reference server listening on http://${bindAddress}${isLoopback(bound.address) ? '' : ' (reachable from other machines)'}`,
    `  API:          ${address}${apiPrefix}`,
    `  App:          ${appIsBuilt(settings.appDir) ? address + '/' : 'not built (run `npm run build`)'}`,
    `  Data folder:  ${settings.dataDir}`,
    `  Development routes: ${settings.devPush ? `on (push key in ${state.dataDir.pushKeyFile})` : 'off'}`,
    state.seedMilliseconds === null
      ? '  Demo data: already present'
      : `  Demo data: seeded in ${Math.round(state.seedMilliseconds)} ms`,
    `  Ready in ${Math.round(performance.now() - started)} ms`,
    '',
    // Last, so that it is what the console shows once the build output has scrolled by.
    'Sign in with the demo account (a demonstration aid, not a real login):',
    `    email:      ${settings.demoEmail}`,
    `    password:   ${state.demoPasswordFromSetting ? '(as set in TOVIRA_DEMO_PASSWORD)' : state.demoPassword}`,
    `  The revoked account ${settings.revokedEmail} (same password) signs in, then every request answers 403.`,
  ];
  console.log(lines.join('\n'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Exits only after the app has closed. With once, a second signal of the same kind gets its
    // default action and ends a close that hangs.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

/** One line for the faults a person can mend; a stack trace only for the others. */
function startFailure(error: unknown): unknown {
  if (error instanceof SettingsError) return `Setting error: ${error.message}`;
  if (error instanceof StartError) return `Cannot start: ${error.message}`;
  if (error instanceof AppLinkSettingsError) return `Setting error: ${error.message}`;
  // Anything can be thrown, even null, hence the optional access.
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    // The settings are local to main, so the port is read from the environment again, with 8100
    // when unset.
    return `port ${process.env['TOVIRA_PORT'] ?? 8100} is in use: set TOVIRA_PORT`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'EACCES') {
    return `cannot listen on ${process.env['TOVIRA_HOST'] ?? '127.0.0.1'}:${process.env['TOVIRA_PORT'] ?? 8100} (${code}): set TOVIRA_HOST or TOVIRA_PORT`;
  }
  // Returned whole, so that console.error prints its stack.
  return error;
}

main().catch((error: unknown) => {
  // The details (a database check's report, many lines) go to the log, as one record on stdout.
  if (error instanceof StartError && error.details) {
    console.log(JSON.stringify({ level: 'error', msg: error.message, details: error.details }));
  }
  console.error(startFailure(error));
  process.exit(1);
});
