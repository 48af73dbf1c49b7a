import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BenchFailure } from './benchmark';
import { holdPortLock, lockInherited } from './port-lock';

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

describe('lockInherited', () => {
  it('sees a descriptor of the lock among the open ones, and only that', () => {
    const fds = mkdtempSync(join(dir, 'fd-'));
    const lock = join(dir, 'held.lock');
    writeFileSync(lock, '');
    symlinkSync('/dev/null', join(fds, '0'));
    expect(lockInherited(lock, fds)).toBe(false);
    symlinkSync(lock, join(fds, '3'));
    expect(lockInherited(lock, fds)).toBe(true);
    expect(lockInherited(lock, join(dir, 'no-such-dir'))).toBe(false);
  });
});
