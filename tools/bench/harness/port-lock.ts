import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readlinkSync } from 'node:fs';
import { BenchFailure } from './benchmark';

/** The machine's shared lock for the fixed loopback ports (dev stack, relays, browser tests). */
export const PORT_LOCK = '/tmp/zelvarin-fixed-ports.lock';

/**
 * True when this process inherited a descriptor of the lock file: it runs under
 * `flock LOCK command`, which holds the lock for it. Taking it again would wait for ourselves.
 */
export function lockInherited(path = PORT_LOCK, fdDir = '/proc/self/fd'): boolean {
  try {
    return readdirSync(fdDir).some((fd) => {
      try {
        return readlinkSync(`${fdDir}/${fd}`) === path;
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

/**
 * Holds the fixed ports' lock until the returned release runs. The lock is kept by a `flock`
 * child that lives as long as its stdin is open, so it is given up even when this process dies.
 */
export async function holdPortLock(waitSeconds = 60, path = PORT_LOCK): Promise<() => Promise<void>> {
  if (lockInherited(path)) return async () => undefined;
  const child = spawn(
    'flock',
    ['-w', String(waitSeconds), path, 'sh', '-c', 'echo held; exec cat >/dev/null'],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = once(child, 'exit').catch(() => undefined);
  const held = await new Promise<boolean>((resolve) => {
    child.stdout.once('data', () => resolve(true));
    child.once('exit', () => resolve(false));
    child.once('error', () => resolve(false));
  });
  if (!held) {
    throw new BenchFailure(
      `the fixed ports' lock ${path} stayed taken for ${waitSeconds} s (browser tests or the dev stack running?), or flock is missing`,
    );
  }
  return async () => {
    child.stdin.end();
    await exited;
  };
}
