/*
 * Starts one emulated player from the command line and leaves it running. `runTool` gets the help
 * text, the parser and the start step: the parser turns the arguments into emulator options plus a
 * `log` flag, or answers 'help', and `start` hands those options to `createPlayerEmulator`, prints
 * where it listens and returns the emulator. A bad argument throws in the parser, before a port is
 * opened.
 */
import { parseArgs } from 'node:util';
import { runTool } from '../cli/run-tool';
import {
  createPlayerEmulator,
  DEFAULT_HOST,
  DEFAULT_HTTP_PORT,
  DEFAULT_TCP_PORT,
  type PlayerEmulatorOptions,
} from './player-emulator';

const HELP = `Emulated Quorvex player: the JSON protocol on TCP and the probe picture over HTTP.

Usage: npm run emulator -- [options]

  --port N          JSON protocol port (default ${DEFAULT_TCP_PORT}; 0 takes a free port)
  --http-port N     web server port (default ${DEFAULT_HTTP_PORT}; 0 takes a free port)
  --host ADDRESS    address to listen on (default ${DEFAULT_HOST})
  --pin PIN         the PIN that logs in (default: EMULATOR_PIN, else the app's default PIN setting)
  --mdns N          announce by mDNS as "QUORVEX1 JSON protocol #N" (off unless given)
  --mac TEXT        TXT "MAC" of the announcement
  --hostname TEXT   TXT "HOSTNAME" of the announcement
  --log             print every request received
  --help            this text
`;

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  // 0 passes, since it asks for a free port; -1, 80.5, 65536 and "abc" (which converts to NaN)
  // throw with the option's name.
  if (!Number.isInteger(number) || number < 0 || number > 65535)
    throw new Error(`${name}: not a port: ${value}`);
  return number;
}

function parseEmulatorArgs(args: string[]): (PlayerEmulatorOptions & { log: boolean }) | 'help' {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      'http-port': { type: 'string' },
      host: { type: 'string' },
      pin: { type: 'string' },
      mdns: { type: 'string' },
      mac: { type: 'string' },
      hostname: { type: 'string' },
      log: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) return 'help';
  const number = values.mdns === undefined ? undefined : Number(values.mdns);
  if (number !== undefined && (!Number.isInteger(number) || number < 1))
    throw new Error(`--mdns: not a number: ${values.mdns}`);
  // `host` and `pin` may stay undefined, as `createPlayerEmulator` fills in its own defaults.
  // `mac` and `hostname` count only when `mdns` is given, because `announce` is undefined
  // otherwise.
  return {
    port: port(values.port, DEFAULT_TCP_PORT, '--port'),
    httpPort: port(values['http-port'], DEFAULT_HTTP_PORT, '--http-port'),
    host: values.host,
    pin: values.pin,
    announce: number === undefined ? undefined : { number, mac: values.mac, hostname: values.hostname },
    log: values.log,
  };
}

runTool({
  help: HELP,
  parse: parseEmulatorArgs,
  async start(options) {
    const emulator = await createPlayerEmulator(options);
    if (options.log) emulator.events.on('request', (text) => process.stdout.write(`< ${text}\n`));
    const announced = emulator.announcement ? ` as "${emulator.announcement.announced.name}"` : '';
    process.stdout.write(
      `player emulator on ${emulator.host}: JSON protocol on port ${emulator.tcpPort}, web server on port ${emulator.httpPort}${announced}\n`,
    );
    // Not awaited, so the player already serves while the announcement is being published; the
    // catch turns a failed one into a message instead of an unhandled rejection.
    emulator.announcement?.published.catch((error: Error) =>
      process.stderr.write(`mDNS: ${error.message}\n`),
    );
    return emulator;
  },
});
