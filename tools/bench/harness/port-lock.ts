import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, statSync } from 'node:fs';
import { BenchFailure } from './benchmark';

/** The machine's shared lock for the fixed loopback ports (dev stack, relays, browser tests). */
export const PORT_LOCK = '/tmp/zelvarin-fixed-ports.lock';

/**
 * True when a process this one runs under holds the lock (`flock LOCK npm run bench`): taking it
 * again would wait for ourselves. `/proc/locks` names the holder of each lock, by file inode.
 */
export function lockHeldAbove(path = PORT_LOCK, proc = '/proc', pid = process.pid): boolean {
  let holders: Set<number>;
  try {
    const inode = statSync(path).ino;
    holders = new Set(
      readFileSync(`${proc}/locks`, 'utf8')
        .split('\n')
        .map((line) => line.trim().split(/\s+/))
        .filter((fields) => fields[1] === 'FLOCK' && Number(fields[5]?.split(':')[2]) === inode)
        .map((fields) => Number(fields[4])),
    );
  } catch {
    return false;
  }
  for (let at = pid; at > 1; at = parentOf(proc, at)) if (holders.has(at)) return true;
  return false;
}

function parentOf(proc: string, pid: number): number {
  try {
    // "pid (name) state ppid …", where the name may hold spaces and parentheses
    const stat = readFileSync(`${proc}/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

/**
 * Holds the fixed ports' lock until the returned release runs. The lock is kept by a `flock`
 * child that lives as long as its stdin is open, so it is given up even when this process dies.
 */
export async function holdPortLock(waitSeconds = 60, path = PORT_LOCK): Promise<() => Promise<void>> {
  if (lockHeldAbove(path)) return async () => undefined;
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
