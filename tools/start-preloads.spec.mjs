/*
 * Runs the preload tool's pure functions on a small made-up build, without reading or writing
 * files. One hand-written stats object feeds startChunks, while withPreloads and withIndexHash get
 * short literal pages and manifests. Each part also checks that unusable input throws.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { startChunks, withIndexHash, withPreloads } from './start-preloads.mjs';

/**
 * Inputs become object keys because startChunks looks a source up with `in`. An import given as a
 * lone path counts as static; a second element overrides the kind.
 */
const output = (inputs, imports = []) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
});

// main brings a shared chunk; the list's chunk imports it too, plus two levels of its own and one
// chunk only by a dynamic import. The alerts' chunk shares one of the list's and has one of its own.
const stats = {
  outputs: {
    'dist/main-AAA.js': output(
      ['src/main.ts'],
      [['dist/chunk-shared.js'], ['dist/chunk-list.js', 'dynamic-import']],
    ),
    'dist/chunk-shared.js': output(['node_modules/x.js']),
    'dist/chunk-list.js': output(
      ['src/app/worksites/list/list-page.ts'],
      [['dist/chunk-shared.js'], ['dist/chunk-bar.js']],
    ),
    'dist/chunk-bar.js': output(
      ['node_modules/bar.js'],
      [['dist/chunk-icon.js'], ['dist/chunk-later.js', 'dynamic-import']],
    ),
    'dist/chunk-icon.js': output(['node_modules/icon.js']),
    'dist/chunk-later.js': output(['src/app/later.ts']),
    'dist/chunk-alerts.js': output(
      ['node_modules/alerts.js'],
      [['dist/chunk-bar.js'], ['dist/chunk-alert-look.js'], ['dist/chunk-shared.js']],
    ),
    'dist/chunk-alert-look.js': output(['node_modules/alert-look.js']),
    'dist/chunk-list.js.map': output([]),
  },
};

describe('the list screen preloads', () => {
  // Passed in place of START_SOURCES, whose Ionic files these stats lack, so the default would
  // throw.
  const sources = ['src/app/worksites/list/list-page.ts', 'node_modules/alerts.js'];

  it('are the first file, then the static imports of each source beyond what came before', () => {
    // The order matters as well as the names. The shared chunk is absent because main's own
    // imports bring it, and chunk-later because only a dynamic import reaches it. The alerts'
    // chunk adds just itself and its look, as the list already brought bar and icon.
    expect(startChunks(stats, sources)).toEqual([
      'main-AAA.js',
      'chunk-list.js',
      'chunk-bar.js',
      'chunk-icon.js',
      'chunk-alerts.js',
      'chunk-alert-look.js',
    ]);
  });

  it('fail the build when a source is not in the stats', () => {
    // The known sources come first, so the error can only come from the added one.
    expect(() => startChunks(stats, [...sources, 'src/app/elsewhere.ts'])).toThrow(/no chunk/);
  });

  it('go right after the base address, with the page otherwise unchanged', () => {
    const html =
      '<html><head><base href="/"><link rel="stylesheet" href="s.css"></head><body></body></html>';
    const changed = withPreloads(html, ['main-AAA.js', 'chunk-list.js']);
    expect(changed.indexOf('<script>')).toBeGreaterThan(changed.indexOf('<base'));
    expect(changed.indexOf('<script>')).toBeLessThan(changed.indexOf('s.css'));
    expect(changed).toContain('["main-AAA.js","chunk-list.js"]');
    // The leading `\s*` also takes the line break and indent that withPreloads puts before the
    // script, so what remains must equal the input exactly.
    expect(changed.replace(/\s*<script>[\s\S]*<\/script>/, '')).toBe(html);
    expect(() => withPreloads('<html><head></head></html>', [])).toThrow(/base/);
  });

  it('leave the service worker a manifest that matches the changed page', () => {
    const manifest = {
      index: '/index.html',
      hashTable: { '/index.html': 'old', '/main-AAA.js': 'kept' },
    };
    const updated = withIndexHash(manifest, 'new page');
    expect(updated.hashTable).toEqual({
      '/index.html': createHash('sha1').update('new page').digest('hex'),
      '/main-AAA.js': 'kept',
    });
    // A manifest that doesn't list the page is refused rather than given a new entry.
    expect(() => withIndexHash({ hashTable: {} }, 'x')).toThrow(/index\.html/);
  });
});
