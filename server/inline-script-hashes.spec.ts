/*
 * Checks that inline script bodies become quoted sha256 sources and that scripts with a src yield
 * none.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './inline-script-hashes.ts';

const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

describe('inlineScriptHashes', () => {
  it('hashes the body of each inline script, exactly as written, and skips loaded ones', () => {
    // The line breaks and indent matter: browsers hash the text between the tags untouched, so a
    // trimmed body would give another digest.
    const body = "\n  document.documentElement.classList.add('x');\n";
    const html = `<head><script>${body}</script><script src="main.js" type="module"></script></head>`;
    expect(inlineScriptHashes(html)).toEqual([sha(body)]);
  });

  it('finds none in a page without inline scripts', () => {
    expect(inlineScriptHashes('<body><app-root></app-root></body>')).toEqual([]);
  });
});
