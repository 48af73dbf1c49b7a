/** What a started tool hands back: how to close it. */
export interface Running {
  close(): Promise<void>;
}

/** A command-line tool: its help, its arguments and its start. */
export interface ToolCommand<A> {
  help: string;
  /** The parsed arguments, or 'help'; throws with a message on bad ones. */
  parse(args: string[]): A | 'help';
  /** Starts the tool and says where it serves; `exit` closes it and ends the process with that code. */
  start(args: A, exit: (code: number) => void): Promise<Running>;
}

/** The parts of the process a tool uses, apart so that a test can play them. */
export interface ToolProcess {
  argv: string[];
  onSignal(signal: NodeJS.Signals, handler: () => void): void;
  out(text: string): void;
  err(text: string): void;
  exit(code: number): void;
}

const PROCESS: ToolProcess = {
  argv: process.argv.slice(2),
  onSignal: (signal, handler) => process.on(signal, handler),
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  exit: (code) => process.exit(code),
};

/**
 * Runs a tool until SIGINT or SIGTERM, then closes it. The handlers come before the start, so that a
 * signal in the moment after launch still closes what was being started instead of leaving it behind.
 */
export function runTool<A>(tool: ToolCommand<A>, proc: ToolProcess = PROCESS): void {
  let args: A | 'help';
  try {
    args = tool.parse(proc.argv);
  } catch (error) {
    proc.err(`${(error as Error).message}\n\n${tool.help}`);
    proc.exit(2);
    return;
  }
  if (args === 'help') {
    proc.out(tool.help);
    return;
  }

  let started: Promise<Running | undefined> = Promise.resolve(undefined);
  let stopping = false;
  const exit = (code: number): void => {
    if (stopping) return;
    stopping = true;
    void started
      .then((running) => running?.close())
      .catch((error: Error) => proc.err(`${error.message}\n`))
      .finally(() => proc.exit(code));
  };
  proc.onSignal('SIGINT', () => exit(0));
  proc.onSignal('SIGTERM', () => exit(0));
  started = tool.start(args, exit).catch((error: Error) => {
    proc.err(`${error.message}\n`);
    stopping = true;
    proc.exit(1);
    return undefined;
  });
}
