import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

/**
 * A bare TCP client for tests: sends request texts with their CR and hands out what arrives,
 * one read (chunk) at a time, so tests can see how replies were cut.
 */
export class WireClient {
  private readonly chunks: Buffer[] = [];
  private readonly waiting: Array<(chunk: Buffer) => void> = [];
  readonly closed: Promise<void>;

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      const waiter = this.waiting.shift();
      if (waiter) waiter(chunk);
      else this.chunks.push(chunk);
    });
    this.closed = once(socket, 'close').then(() => undefined);
  }

  static async open(port: number, host = '127.0.0.1'): Promise<WireClient> {
    const socket = connect({ port, host, noDelay: true });
    await once(socket, 'connect');
    return new WireClient(socket);
  }

  /** Writes the raw bytes or text (in UTF-8) in one write. */
  write(data: string | Buffer): void {
    this.socket.write(typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
  }

  send(request: string): void {
    this.write(`${request}\r`);
  }

  /** The next chunk received, as text (UTF-8). */
  async next(timeoutMs = 3000): Promise<string> {
    return (await this.nextBytes(timeoutMs)).toString('utf8');
  }

  nextBytes(timeoutMs = 3000): Promise<Buffer> {
    const ready = this.chunks.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Nothing received within ${timeoutMs} ms`)), timeoutMs);
      this.waiting.push((chunk) => {
        clearTimeout(timer);
        resolve(chunk);
      });
    });
  }

  /** Sends a request and gives the next chunk. */
  async request(request: string): Promise<string> {
    this.send(request);
    return this.next();
  }

  /** Reads until `length` bytes have arrived, whatever the chunks. */
  async receiveBytes(length: number): Promise<Buffer> {
    const parts: Buffer[] = [];
    let total = 0;
    while (total < length) {
      const chunk = await this.nextBytes();
      parts.push(chunk);
      total += chunk.length;
    }
    return Buffer.concat(parts);
  }

  close(): void {
    this.socket.destroy();
  }
}

export function rpc(method: string, members: Record<string, unknown> = {}): string {
  return JSON.stringify({ jsonrpc: '2.0', method, ...members });
}
