import { createServer } from 'node:net';
import { REPLY } from './messages';

// The one target of every path: answers each CR-terminated request with one reply, in one write.
const CR = 0x0d;

const server = createServer((socket) => {
  socket.setNoDelay(true);
  socket.on('data', (chunk: Buffer) => {
    for (let i = chunk.indexOf(CR); i >= 0; i = chunk.indexOf(CR, i + 1)) socket.write(REPLY);
  });
  socket.on('error', () => socket.destroy());
});
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.stdout.write(`target 127.0.0.1:${port}\n`);
});
process.once('SIGTERM', () => process.exit(0));
