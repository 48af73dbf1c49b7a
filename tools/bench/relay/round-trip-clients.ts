import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { WebSocket, type RawData } from 'ws';

/** A client that sends one request and waits for its whole reply before the next. */
export interface RoundTripClient {
  readonly peer: string;
  roundTrip(): Promise<void>;
  close(): void;
}

/** Counts received bytes and resolves the pending round trip once its reply is complete. */
class ReplyCounter {
  private received = 0;
  private done: (() => void) | undefined;

  constructor(private readonly replyBytes: number) {}

  expect(): Promise<void> {
    return new Promise((resolve) => (this.done = resolve));
  }

  add(bytes: number): void {
    this.received += bytes;
    if (this.received < this.replyBytes) return;
    this.received -= this.replyBytes;
    const done = this.done;
    this.done = undefined;
    done?.();
  }
}

export async function tcpClient(port: number, request: Buffer, replyBytes: number): Promise<RoundTripClient> {
  const socket: Socket = connect({ host: '127.0.0.1', port, noDelay: true });
  await once(socket, 'connect');
  const counter = new ReplyCounter(replyBytes);
  socket.on('data', (chunk: Buffer) => counter.add(chunk.length));
  return {
    peer: 'direct',
    roundTrip: () => {
      const reply = counter.expect();
      socket.write(request);
      return reply;
    },
    close: () => socket.destroy(),
  };
}

export async function webSocketClient(
  peer: string,
  port: number,
  request: Buffer,
  replyBytes: number,
): Promise<RoundTripClient> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { perMessageDeflate: false });
  await once(ws, 'open');
  const counter = new ReplyCounter(replyBytes);
  ws.on('message', (data: RawData) => counter.add(byteLength(data)));
  return {
    peer,
    roundTrip: () => {
      const reply = counter.expect();
      ws.send(request, { binary: true });
      return reply;
    },
    close: () => ws.terminate(),
  };
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}
