// The README's layout is read by newcomers first: every app and server folder has its line there.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHECKED = ['src/app/', 'server/'];

/** The folders the README's layout block names, as full paths built from their indentation. */
function layoutFolders(readme) {
  // A README without the heading or its fenced block gives an empty string, so no folders are
  // found and the comparison fails instead of this line throwing.
  const block = readme.split('## Layout')[1]?.match(/```\n([\s\S]*?)```/)?.[1] ?? '';
  const parents = [];
  const folders = [];
  for (const line of block.split('\n')) {
    // Only a line whose first word ends in a slash counts, so file names and wrapped descriptions
    // are skipped.
    const match = line.match(/^( *)(\S+\/)(\s|$)/);
    if (!match) continue;
    const indent = match[1].length;
    // Siblings and deeper folders leave the stack, so its last entry is the parent. In the sample
    // below, `d/` at indent 2 drops c (4) and b (2), leaving a, which gives `a/d/`.
    while (parents.length && parents.at(-1).indent >= indent) parents.pop();
    const path = (parents.at(-1)?.path ?? '') + match[2];
    parents.push({ indent, path });
    folders.push(path);
  }
  return folders;
}

function foldersUnder(folder) {
  return readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'node_modules')
    .flatMap((entry) => {
      const path = `${folder}${entry.name}/`;
      return [path, ...foldersUnder(path)];
    });
}

describe('README layout', () => {
  const named = layoutFolders(readFileSync(join(root, 'README.md'), 'utf8'));
  const checked = (path) => CHECKED.some((top) => path.startsWith(top));

  it('names every folder under src/app and server, and none that is gone', () => {
    // foldersUnder leaves out the folder it starts from, so each top is added here. Sorting both
    // sides makes the README's order irrelevant, but a folder listed twice still fails.
    const present = CHECKED.flatMap((top) => [top, ...foldersUnder(top)]).sort();
    expect(named.filter(checked).sort()).toEqual(present);
  });

  it('reads nested lines as paths under the line above them', () => {
    const readme =
      '## Layout\n\n```\na/     first\n  b/   under a\n    c/ under b\n     text on\n  d/\ne/\n```\n';
    expect(layoutFolders(readme)).toEqual(['a/', 'a/b/', 'a/b/c/', 'a/d/', 'e/']);
  });
});
