// Production build with the build settings taken from the environment:
//   TOVIRA_API_URL         base address of the service (default: the page's origin + /api/v1)
//   TOVIRA_APP_LINK_HOST   host of the app's https links (default: the page's origin)
//   TOVIRA_REQUEST_TIME_LIMIT_MS  how long a request waits for its answer (default 30000)
// Extra arguments go to `ng build` as they are.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const settings = {
  TOVIRA_API_URL: process.env.TOVIRA_API_URL ?? '',
  TOVIRA_APP_LINK_HOST: process.env.TOVIRA_APP_LINK_HOST ?? '',
  TOVIRA_REQUEST_TIME_LIMIT_MS: process.env.TOVIRA_REQUEST_TIME_LIMIT_MS ?? '',
};
const defines = Object.entries(settings).map(
  ([name, value]) => `--define=${name}=${JSON.stringify(value)}`,
);
// The bundler's stats tell tools/start-preloads.mjs which chunks a signed-in start needs.
const result = spawnSync(
  'npx',
  ['ng', 'build', '--stats-json', ...defines, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    // Merges the many small initial chunks into one file, so the first screen waits for no chain of
    // imports.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
const preloads = spawnSync(process.execPath, ['tools/start-preloads.mjs', join('dist', 'tovira')], {
  stdio: 'inherit',
});
if (preloads.status !== 0) process.exit(preloads.status ?? 1);
// The reference server sends these copies as they are (see server/routes/app-file-routes.ts).
const precompressed = spawnSync(
  process.execPath,
  ['tools/precompress.mjs', join('dist', 'tovira', 'browser')],
  { stdio: 'inherit' },
);
process.exit(precompressed.status ?? 1);
