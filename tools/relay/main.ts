import { parseArgs } from 'node:util';
import { runTool } from '../cli/run-tool';
import { parseMapEntry, type RelayListen } from './port-map';
import { createRelay, MAX_MESSAGE_BYTES, OPEN_TIMEOUT_MS, STUCK_MS } from './relay';

const HELP = `WebSocket to TCP relay for the app's desktop mode, on 127.0.0.1 only.

Usage: npm run relay -- --map LISTEN=HOST:PORT[:HTTPPORT] [--map ...]

  --map LISTEN=HOST:PORT[:HTTPPORT]
                  relay port LISTEN forwards WebSocket messages to the player's JSON port
                  HOST:PORT, and the probe picture to its web server on HTTPPORT
                  (e.g. --map 2101=127.0.0.1:2003:8080); repeat for more ports
  --help          this text

Binary messages only (a text frame closes with 1003); messages over ${MAX_MESSAGE_BYTES} bytes close the
connection; a client that sends no request within ${OPEN_TIMEOUT_MS / 1000} s is dropped.
A player that ends its connection closes the WebSocket with 1001, one that fails with 1011.
A page that reads nothing for ${STUCK_MS / 1000} s while data waits for it is closed with 1008;
a player that does the same, with 1013.
`;

function parseRelayArgs(args: string[]): RelayListen[] | 'help' {
  const { values } = parseArgs({
    args,
    options: { map: { type: 'string', multiple: true }, help: { type: 'boolean', default: false } },
  });
  if (values.help) return 'help';
  const entries = (values.map ?? []).map(parseMapEntry);
  if (entries.length === 0) throw new Error('Give at least one --map');
  return entries;
}

runTool({
  help: HELP,
  parse: parseRelayArgs,
  async start(listen) {
    const relay = await createRelay({ listen });
    for (const { port, target } of relay.listeners) {
      const web =
        target.httpPort === undefined ? 'no web server' : `web server ${target.host}:${target.httpPort}`;
      process.stdout.write(`relay ${relay.host}:${port} -> ${target.host}:${target.port}, ${web}\n`);
    }
    return relay;
  },
});
