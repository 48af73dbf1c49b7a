import { describe, expect, it } from 'vitest';
import { type Running, runTool, type ToolCommand, type ToolProcess } from './run-tool';

class FakeProcess implements ToolProcess {
  readonly printed: string[] = [];
  readonly errors: string[] = [];
  readonly handlers = new Map<string, () => void>();
  code: number | undefined;
  private ended!: () => void;
  readonly exited = new Promise<void>((resolve) => (this.ended = resolve));

  constructor(readonly argv: string[] = []) {}
  onSignal(signal: NodeJS.Signals, handler: () => void): void {
    this.handlers.set(signal, handler);
  }
  out(text: string): void {
    this.printed.push(text);
  }
  err(text: string): void {
    this.errors.push(text);
  }
  exit(code: number): void {
    this.code = code;
    this.ended();
  }
  signal(name: NodeJS.Signals): void {
    this.handlers.get(name)?.();
  }
}

/** A tool whose start the test finishes, and which counts its closes. */
function tool(parse: ToolCommand<string>['parse'] = (args) => args[0] ?? 'default') {
  let finish!: (running: Running) => void;
  let fail!: (error: Error) => void;
  const calls = { started: [] as string[], closed: 0 };
  const command: ToolCommand<string> = {
    help: 'the help\n',
    parse,
    start: (args) => {
      calls.started.push(args);
      return new Promise<Running>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
  };
  const running: Running = { close: async () => void calls.closed++ };
  return { command, calls, running, finish: () => finish(running), fail: (e: Error) => fail(e) };
}

describe('runTool', () => {
  it('closes a tool signalled while it was starting once it has started, and only once', async () => {
    const t = tool();
    const proc = new FakeProcess();
    runTool(t.command, proc);
    proc.signal('SIGTERM');
    proc.signal('SIGINT');
    expect(proc.code).toBeUndefined();
    t.finish();
    await proc.exited;
    expect(t.calls.closed).toBe(1);
    expect(proc.code).toBe(0);
  });

  it('closes a started tool on a signal, and on its own exit with its code', async () => {
    for (const end of ['signal', 'exit'] as const) {
      let exit!: (code: number) => void;
      const t = tool();
      const proc = new FakeProcess(['a']);
      runTool({ ...t.command, start: (args, e) => ((exit = e), t.command.start(args, e)) }, proc);
      t.finish();
      await Promise.resolve();
      if (end === 'signal') proc.signal('SIGINT');
      else exit(3);
      await proc.exited;
      expect([t.calls.started, t.calls.closed, proc.code]).toEqual([['a'], 1, end === 'signal' ? 0 : 3]);
    }
  });

  it.each([
    ['help', ['--help'], undefined, 'the help\n', []],
    ['bad arguments', ['--bad'], 2, undefined, ['no such option\n\nthe help\n']],
  ])('%s: nothing starts', (_, argv, code, printed, errors) => {
    const t = tool((args) => {
      if (args[0] === '--help') return 'help';
      throw new Error('no such option');
    });
    const proc = new FakeProcess(argv);
    runTool(t.command, proc);
    expect(t.calls.started).toEqual([]);
    expect([proc.code, proc.printed[0], proc.errors]).toEqual([code, printed, errors]);
  });

  it('ends with 1 and the message when the start fails, and a later signal closes nothing', async () => {
    const t = tool();
    const proc = new FakeProcess();
    runTool(t.command, proc);
    t.fail(new Error('port 2101 is taken'));
    await proc.exited;
    proc.signal('SIGTERM');
    await Promise.resolve();
    expect([proc.code, proc.errors, t.calls.closed]).toEqual([1, ['port 2101 is taken\n'], 0]);
  });
});
