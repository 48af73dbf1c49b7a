import { connect } from 'node:net';
import { WebSocketServer } from 'ws';

// The least a WebSocket-to-TCP bridge on ws can do, with none of the relay's checks or bounds: the
// floor the relay is measured against, so that time the relay's own code adds shows as a gap.
const target = Number(process.argv[2]);

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
wss.on('listening', () => {
  const { port } = wss.address() as { port: number };
  process.stdout.write(`bridge 127.0.0.1:${port}\n`);
});
wss.on('connection', (ws) => {
  const tcp = connect({ host: '127.0.0.1', port: target, noDelay: true });
  tcp.on('data', (chunk: Buffer) => ws.send(chunk, { binary: true }));
  ws.on('message', (data: Buffer) => tcp.write(data));
  ws.on('close', () => tcp.destroy());
  tcp.on('close', () => ws.terminate());
  tcp.on('error', () => ws.terminate());
});
process.once('SIGTERM', () => process.exit(0));
