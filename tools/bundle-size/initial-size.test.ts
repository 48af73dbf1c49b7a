import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { initialScripts } from './initial-size';

describe('initialScripts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows static imports from the page and leaves lazy chunks out', () => {
    const files: Record<string, string> = {
      'index.html':
        '<link rel="modulepreload" href="chunk-a.js"><script src="main.js" type="module"></script>',
      'main.js': 'import{a as b}from"./chunk-a.js";import"./chunk-b.js";const l=()=>import("./lazy.js");',
      'chunk-a.js': 'export{x}from"./chunk-c.js";',
      'chunk-b.js': 'console.log(1)',
      'chunk-c.js': 'const l=()=>import("./lazy-2.js");export const x=1',
      'lazy.js': 'import"./chunk-a.js"',
      'lazy-2.js': '',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    expect(initialScripts(dir)).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js', 'main.js']);
  });
});
