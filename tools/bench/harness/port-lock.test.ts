import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BenchFailure } from './benchmark';
import { holdPortLock, lockHeldAbove } from './port-lock';
import { REPO_ROOT } from './repo';

const dir = mkdtempSync(join(tmpdir(), 'port-lock-'));

describe('holdPortLock', () => {
  it('holds the lock until released: a second holder waits, then fails plainly', async () => {
    const path = join(dir, 'ports.lock');
    const release = await holdPortLock(5, path);
    await expect(holdPortLock(1, path)).rejects.toThrow(BenchFailure);
    await release();
    const again = await holdPortLock(1, path);
    await again();
  });
});

describe('lockHeldAbove', () => {
  it('finds the lock held by a process this one runs under, and only then', () => {
    const proc = mkdtempSync(join(dir, 'proc-'));
    const lock = join(dir, 'held.lock');
    writeFileSync(lock, '');
    const inode = statSync(lock).ino;
    // 30 runs under 20 under 10 (the holder); 40 runs elsewhere
    for (const [pid, parent] of [
      [10, 1],
      [20, 10],
      [30, 20],
      [40, 1],
    ]) {
      mkdirSync(join(proc, String(pid)));
      writeFileSync(join(proc, String(pid), 'stat'), `${pid} (sh (x) y) S ${parent} ${pid} 0`);
    }
    writeFileSync(
      join(proc, 'locks'),
      `1: FLOCK  ADVISORY  WRITE 10 fe:00:${inode} 0 EOF\n1: -> FLOCK  ADVISORY  WRITE 40 fe:00:${inode} 0 EOF\n`,
    );
    expect([30, 10, 40].map((pid) => lockHeldAbove(lock, proc, pid))).toEqual([true, true, false]);
    writeFileSync(join(proc, 'locks'), `1: FLOCK  ADVISORY  WRITE 10 fe:00:${inode + 1} 0 EOF\n`);
    expect(lockHeldAbove(lock, proc, 30)).toBe(false);
    expect(lockHeldAbove(join(dir, 'no-such.lock'), proc, 30)).toBe(false);
  });

  it('sees the lock of a real flock that started it, through a shell between them', () => {
    const lock = join(dir, 'real.lock');
    const module = JSON.stringify(join(__dirname, 'port-lock.ts'));
    const code = `import { lockHeldAbove } from ${module}; process.stdout.write(String(lockHeldAbove(${JSON.stringify(lock)})));`;
    const run = (args: string[]) =>
      execFileSync(args[0], args.slice(1), { cwd: REPO_ROOT, encoding: 'utf8' });
    const node = [process.execPath, '--import', 'tsx', '--input-type=module', '-e', code];
    expect(run(['flock', lock, 'sh', '-c', '"$@"', 'sh', ...node])).toBe('true');
    expect(run(node)).toBe('false');
  });
});
