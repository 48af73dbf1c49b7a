import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { initialScripts } from './i22-initial.tmp.mjs';
const dir = process.argv[2];
const lines = new Map();
for (const f of initialScripts(dir)) {
  let map; try { map = JSON.parse(readFileSync(`${dir}/${f}.map`, 'utf8')); } catch { continue; }
  new SourceMapConsumer(map).eachMapping((m) => {
    if (m.source && m.source.includes(process.argv[3])) lines.set(m.originalLine, 1);
  });
}
console.log([...lines.keys()].sort((a, b) => a - b).join('\n'));
