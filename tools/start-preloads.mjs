// Writes into the built index.html the list screen's code as module preloads, asked for at once when
// the start opens that screen with a stored session. Its chunks import one another a few levels
// deep; without the hints each level is only found once the one before has run, while the first file
// keeps the main thread busy.
//   node tools/start-preloads.mjs <build folder>   (the folder holding stats.json and browser/)
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LIST_SOURCE = 'src/app/worksites/list/list-page.ts';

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
 * What a start on the list screen fetches, from the bundler's stats: the first file, then the chunk
 * holding `source` and everything it imports statically, less what the first file brings. The first
 * file leads, so that the others never hold up its request.
 */
export function screenChunks(stats, source = LIST_SOURCE) {
  const outputs = new Map(
    Object.entries(stats.outputs)
      .filter(([path]) => path.endsWith('.js'))
      .map(([path, output]) => [fileName(path), output]),
  );
  const main = [...outputs.keys()].find((name) => /^main-[^/]*\.js$/.test(name));
  const screen = [...outputs].find(([, output]) => source in output.inputs)?.[0];
  if (!main || !screen) throw new Error(`no chunk of ${source} in the build's stats`);
  const initial = staticClosure(outputs, main);
  return [main, ...[...staticClosure(outputs, screen)].filter((name) => !initial.has(name))];
}

/**
 * The script that adds the preloads: only on a start at the list's address with a session, which
 * the browser build keeps in local storage under the secure storage plugin's name (`storageName` in
 * src/app/platform/browser-key-value-store.ts), and always in the phone app, whose session the page
 * cannot see and whose files are read from the phone itself.
 */
export function preloadScript(chunks) {
  return `<script>
      // The list screen's code, fetched with the first file on a signed-in start.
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
    screenChunks(stats),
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
