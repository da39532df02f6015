import { performance } from 'node:perf_hooks';
import { apiPrefix, buildServer } from './app.ts';
import { appIsBuilt } from './routes/app-file-routes.ts';
import { readSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const started = performance.now();
  const settings = readSettings();
  const app = await buildServer(settings, { logger: { level: 'warn' } });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const state = app.toviraState;
  const lines = [
    `Tovira reference server listening on ${address}`,
    `  API:          ${address}${apiPrefix}`,
    `  App:          ${appIsBuilt(settings.appDir) ? address + '/' : 'not built (run `npm run build`)'}`,
    `  Data folder:  ${settings.dataDir}`,
    `  Demo account (a demonstration aid, not a real login):`,
    `    email:      ${settings.demoEmail}`,
    `    password:   ${state.demoPasswordFromSetting ? '(as set in TOVIRA_DEMO_PASSWORD)' : state.demoPassword}`,
    `  Revoked account (signs in, then every request answers 403): ${settings.revokedEmail}, same password`,
    `  Development push: ${settings.devPush ? `on (key in ${state.dataDir.pushKeyFile})` : 'off'}`,
    state.seedMilliseconds === null
      ? '  Demo data: already present'
      : `  Demo data: seeded in ${Math.round(state.seedMilliseconds)} ms`,
    `  Ready in ${Math.round(performance.now() - started)} ms`,
  ];
  console.log(lines.join('\n'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
