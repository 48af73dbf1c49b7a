import { parseArgs } from 'node:util';
import { runTool } from '../cli/run-tool';
import { PLACEHOLDER_API_KEY } from './album-info';
import { DEFAULT_SLOW_MS, parseArtFault, type ArtFault } from './art-faults';
import { ART_SERVICE_HOST, ART_SERVICE_PORT, createArtService } from './art-service';
import { COVERS } from './covers';

const HELP = `Album-art stand-in for the desktop mode: answers the app's album look-ups for the emulated
players' albums with generated cover pictures, on ${ART_SERVICE_HOST} only.

Usage: npm run art-service -- [options]

  --port N         port (default ${ART_SERVICE_PORT}; 0 takes a free port)
  --api-key KEY    the one API key answered (default: the placeholder, 32 zeros)
  --fault KIND     start with a fault: none, slow, error (HTTP 500), non-json (default none)
  --delay MS       the delay of the slow fault (default ${DEFAULT_SLOW_MS})
  --log            print every look-up received
  --help           this text

Endpoints:
  GET  /2.0/?method=album.getinfo&format=json&api_key=KEY&artist=A&album=B
  GET  /covers/<album>/<size>.png                       (sizes 34, 64, 174, 300)
  GET  /control                                         the fault in force and the look-ups received
  POST /control/fault   {"kind":"slow","ms":3000}       switch a fault (kind "none" switches it off)
  POST /control/reset                                   no fault, nothing received
`;

interface ArtServiceArgs {
  port: number;
  apiKey: string;
  fault: ArtFault;
  log: boolean;
}

function parseArtServiceArgs(args: string[]): ArtServiceArgs | 'help' {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      'api-key': { type: 'string' },
      fault: { type: 'string', default: 'none' },
      delay: { type: 'string' },
      log: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) return 'help';
  const port = values.port === undefined ? ART_SERVICE_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port: not a port: ${values.port}`);
  const apiKey = values['api-key'] ?? PLACEHOLDER_API_KEY;
  if (!/^[0-9a-f]{32}$/i.test(apiKey)) throw new Error('--api-key: not 32 hexadecimal characters');
  return { port, apiKey, fault: parseArtFault(values.fault, values.delay), log: values.log };
}

runTool({
  help: HELP,
  parse: parseArtServiceArgs,
  async start(args) {
    const service = await createArtService(args);
    const albums = COVERS.map((cover) => `  ${cover.artist} - ${cover.album}`).join('\n');
    process.stdout.write(
      `art stand-in on ${service.baseUrl} (fault: ${args.fault.kind}), covers for:\n${albums}\n`,
    );
    if (args.log) {
      service.events.on('lookup', (l) =>
        process.stdout.write(`< ${l.method} artist=${l.artist} album=${l.album}\n`),
      );
    }
    return service;
  },
});
