// Writes into the built index.html the code of a signed-in start as module preloads, asked for at
// once when the start opens the list screen with a stored session: the list's own code, and what the
// app fetches right after start whatever the screen. Their chunks import one another a few levels
// deep; without the hints each level is only found once the one before has run, while the first file
// keeps the main thread busy, and the list is built only once they are all in.
//   node tools/start-preloads.mjs <build folder>   (the folder holding stats.json and browser/)
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LIST_SOURCE = 'src/app/worksites/list/list-page.ts';

/**
 * The list screen, then what every start fetches at once: the alert and toast code (so that the
 * first alert and the "no connection" notice wait on no download) and the saved screen's reload.
 */
export const START_SOURCES = [
  LIST_SOURCE,
  'node_modules/@ionic/angular/dist/standalone/providers/alert-controller.js',
  'node_modules/@ionic/angular/dist/standalone/providers/toast-controller.js',
  'src/app/shell/saved-screen-reload.ts',
];

const fileName = (path) => path.split('/').pop();

/** The chunks that `start` imports, itself included, through static imports only. */
function staticClosure(outputs, start) {
  const found = new Set();
  const visit = (name) => {
    if (found.has(name)) return;
    found.add(name);
    for (const entry of outputs.get(name)?.imports ?? [])
      if (entry.kind === 'import-statement') visit(fileName(entry.path));
  };
  visit(start);
  return found;
}

/**
 * What a signed-in start on the list screen fetches, from the bundler's stats: the first file, then
 * for each source in turn the chunk holding it and everything that chunk imports statically, less
 * what came before. The first file leads, so that the others never hold up its request.
 */
export function startChunks(stats, sources = START_SOURCES) {
  const outputs = new Map(
    Object.entries(stats.outputs)
      .filter(([path]) => path.endsWith('.js'))
      .map(([path, output]) => [fileName(path), output]),
  );
  const main = [...outputs.keys()].find((name) => /^main-[^/]*\.js$/.test(name));
  if (!main) throw new Error("no first file in the build's stats");
  const chunks = new Set(staticClosure(outputs, main));
  const preloads = [main];
  for (const source of sources) {
    const holder = [...outputs].find(([, output]) => source in output.inputs)?.[0];
    if (!holder) throw new Error(`no chunk of ${source} in the build's stats`);
    for (const name of staticClosure(outputs, holder)) {
      if (chunks.has(name)) continue;
      chunks.add(name);
      preloads.push(name);
    }
  }
  return preloads;
}

/**
 * The script that adds the preloads: only on a start at the list's address with a session, which
 * the browser build keeps in local storage under the secure storage plugin's name (`storageName` in
 * src/app/platform/browser-key-value-store.ts), and always in the phone app, whose session the page
 * cannot see and whose files are read from the phone itself.
 */
export function preloadScript(chunks) {
  return `<script>
      // A signed-in start's code, fetched with the first file.
      (function (chunks) {
        try {
          var native = !!(window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform());
          var signedIn = native || localStorage.getItem('capacitor-storage_tokens') !== null;
          var base = document.baseURI.replace(/[^/]*$/, '');
          var path = location.href.split(/[?#]/)[0];
          if (!signedIn || (path !== base && path !== base + 'worksites')) return;
          chunks.forEach(function (chunk) {
            var link = document.createElement('link');
            link.rel = 'modulepreload';
            link.href = chunk;
            document.head.appendChild(link);
          });
        } catch (error) {}
      })(${JSON.stringify(chunks)});
    </script>
  `;
}

/**
 * index.html with the script right after its base address, which the chunks' addresses are read
 * against, and before the style sheet, which a later script would wait for.
 */
export function withPreloads(html, chunks) {
  const base = /<base\b[^>]*>/.exec(html);
  if (!base) throw new Error('index.html has no <base>');
  const end = base.index + base[0].length;
  return `${html.slice(0, end)}\n    ${preloadScript(chunks).trim()}${html.slice(end)}`;
}

/** The service worker's manifest with index.html's new hash, or it would refuse the changed page. */
export function withIndexHash(manifest, html) {
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable))
    throw new Error('ngsw.json lists no /index.html');
  const hash = createHash('sha1').update(html).digest('hex');
  return { ...manifest, hashTable: { ...manifest.hashTable, '/index.html': hash } };
}

async function main(folder) {
  const browser = join(folder, 'browser');
  const stats = JSON.parse(await readFile(join(folder, 'stats.json'), 'utf8'));
  const html = withPreloads(
    await readFile(join(browser, 'index.html'), 'utf8'),
    startChunks(stats),
  );
  await writeFile(join(browser, 'index.html'), html);
  const manifestFile = join(browser, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  await writeFile(manifestFile, JSON.stringify(withIndexHash(manifest, html), null, 2));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node tools/start-preloads.mjs <build folder>');
    process.exit(2);
  }
  await main(folder).catch((error) => {
    console.error(`start preloads: ${error.message}`);
    process.exit(1);
  });
}
