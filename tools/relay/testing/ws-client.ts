import { once } from 'node:events';
import { WebSocket, type RawData } from 'ws';

export interface Message {
  data: Buffer;
  isBinary: boolean;
}

/** A WebSocket client for tests that queues what arrives, so no message is missed. */
export class WsClient {
  private readonly messages: Message[] = [];
  private readonly waiting: Array<(message: Message) => void> = [];
  /** The close code and reason, once closed. */
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const message = { data: Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer), isBinary };
      const waiter = this.waiting.shift();
      if (waiter) waiter(message);
      else this.messages.push(message);
    });
    this.closed = new Promise((resolve) => {
      ws.on('close', (code: number, reason: Buffer) => resolve({ code, reason: reason.toString() }));
    });
  }

  /** Opens ws://127.0.0.1:port + path; resolves once open (or once the relay closed it right after). */
  static async open(port: number, path = '/', origin?: string): Promise<WsClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, origin === undefined ? {} : { origin });
    const client = new WsClient(ws);
    await once(ws, 'open');
    return client;
  }

  sendText(text: string): void {
    this.ws.send(Buffer.from(text, 'utf8'), { binary: true });
  }

  next(timeoutMs = 3000): Promise<Message> {
    const ready = this.messages.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No message within ${timeoutMs} ms`)), timeoutMs);
      this.waiting.push((message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });
  }

  /** Sends one request text with its CR and gives the next message as text. */
  async request(text: string): Promise<string> {
    this.sendText(`${text}\r`);
    return (await this.next()).data.toString('utf8');
  }

  close(): void {
    this.ws.terminate();
  }
}
