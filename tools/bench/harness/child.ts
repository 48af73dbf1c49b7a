import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface Child {
  readonly process: ChildProcess;
  /** The first match of `ready` in what the child printed. */
  readonly ready: RegExpMatchArray;
  /** Ends the child's process group: SIGTERM, then SIGKILL if it lingers. */
  stop(): Promise<void>;
}

export interface ChildOptions {
  /** Printed (stdout or stderr) once the child serves. */
  ready: RegExp;
  timeoutMs?: number;
  cwd?: string;
}

/**
 * Starts a helper process in a process group of its own, so that stopping it also ends anything
 * it forked, and waits until it prints that it is ready.
 */
export async function startChild(
  command: string,
  args: readonly string[],
  options: ChildOptions,
): Promise<Child> {
  const child = spawn(command, args, { cwd: options.cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = () => stopGroup(child);
  let printed = '';
  try {
    const ready = await new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(new Error(`${command} was not ready within ${options.timeoutMs ?? 10000} ms:\n${printed}`)),
        options.timeoutMs ?? 10000,
      );
      const onData = (chunk: Buffer): void => {
        printed += chunk.toString();
        const match = options.ready.exec(printed);
        if (!match) return;
        clearTimeout(timer);
        resolve(match);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${command} ended (${code}) before it was ready:\n${printed}`));
      });
    });
    return { process: child, ready, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  signalGroup(child.pid, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child.pid as number, 'SIGKILL'), 2000);
  await exited;
  clearTimeout(timer);
  // what the child forked and left behind
  signalGroup(child.pid, 'SIGKILL');
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone already
  }
}

/** The full path of a program on PATH, or none. */
export function findProgram(name: string): string | undefined {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}
