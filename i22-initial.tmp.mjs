import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
function initialScripts(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const pending = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = /* @__PURE__ */ new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), "utf8");
    for (const m of code.matchAll(
      /(?:^|[;\s}])(?:import|export)\s*(?:[\w*$\s{},]*\s*from\s*)?["']\.\/([^"']+\.js)["']/g
    )) {
      pending.push(m[1]);
    }
  }
  return [...seen].sort();
}
function gzipBytes(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}
function initialGzipBytes(dir) {
  return initialScripts(dir).reduce((sum, file) => sum + gzipBytes(readFileSync(join(dir, file))), 0);
}
export {
  gzipBytes,
  initialGzipBytes,
  initialScripts
};
