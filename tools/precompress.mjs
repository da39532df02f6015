// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build, once, so that the
// server sends them as they are instead of compressing every response again.
//   node tools/precompress.mjs <build folder>
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const compressible = /\.(?:m?js|css|html|json|svg|txt|webmanifest|xml)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function precompress(file) {
  const content = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
}

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node tools/precompress.mjs <build folder>');
  process.exit(2);
}
const entries = await readdir(folder, { recursive: true, withFileTypes: true });
const files = entries
  .filter((entry) => entry.isFile() && compressible.test(entry.name))
  .map((entry) => join(entry.parentPath, entry.name));
await Promise.all(files.map(precompress));
