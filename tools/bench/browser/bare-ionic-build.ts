import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { BenchFailure } from '../harness/benchmark';
import { REPO_ROOT } from '../harness/repo';

/** Where the yardstick app is built; `ng build bare-ionic` writes it there. */
export const BARE_IONIC = join(REPO_ROOT, '.angular', 'bench', 'bare-ionic');

/**
 * Builds the bare Ionic app of one page (`tools/bench/browser/bare-ionic/`) with the same
 * builder and optimisations as the release build, so that both start from the same kind of files.
 */
export async function buildBareIonic(): Promise<string> {
  try {
    await promisify(execFile)(join(REPO_ROOT, 'node_modules', '.bin', 'ng'), ['build', 'bare-ionic'], {
      cwd: REPO_ROOT,
      // the release build merges its small chunks (package.json's `build`); so must the yardstick
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    throw new BenchFailure(`The bare Ionic app did not build: ${String(error)}`);
  }
  if (!existsSync(join(BARE_IONIC, 'index.html')))
    throw new BenchFailure('The bare Ionic app built no index.html');
  return BARE_IONIC;
}
