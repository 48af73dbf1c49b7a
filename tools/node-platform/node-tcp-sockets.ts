import net from 'node:net';
import {
  TCP_RESULT,
  type TcpCreated,
  type TcpReceiveError,
  type TcpReceived,
  type TcpSendResult,
  type TcpSockets,
} from '../../src/app/platform/tcp-sockets';

interface Entry {
  readonly socket: net.Socket;
  connecting: boolean;
  connected: boolean;
  /** The app asked to close it: nothing more is reported for it. */
  closing: boolean;
  closed: boolean;
  /** A connect result or a receive error went out; each is reported once. */
  settled: boolean;
  readonly closeWaiters: (() => void)[];
}

/** The TCP socket facility on node:net, for the dev tools and the integration tests. */
export class NodeTcpSockets implements TcpSockets {
  private nextId = 0;
  private readonly entries = new Map<number, Entry>();
  private readonly receiveListeners: ((received: TcpReceived) => void)[] = [];
  private readonly errorListeners: ((failure: TcpReceiveError) => void)[] = [];
  private readonly connectWaiters = new WeakMap<Entry, (result: number) => void>();

  create(_properties: Record<string, never>, done: (created: TcpCreated) => void): void {
    const socketId = this.nextId++;
    const socket = new net.Socket();
    const entry: Entry = {
      socket,
      connecting: false,
      connected: false,
      closing: false,
      closed: false,
      settled: false,
      closeWaiters: [],
    };
    this.entries.set(socketId, entry);
    socket.on('data', (chunk: Buffer) => {
      if (entry.closing) return;
      const data = new Uint8Array(chunk).buffer;
      for (const listener of [...this.receiveListeners]) listener({ socketId, data });
    });
    socket.on('error', (err) => this.fail(socketId, entry, codeOf(err)));
    socket.on('end', () => this.fail(socketId, entry, TCP_RESULT.CLOSED));
    socket.on('close', () => {
      entry.closed = true;
      this.fail(socketId, entry, entry.connected ? TCP_RESULT.CLOSED : TCP_RESULT.FAILED);
      this.entries.delete(socketId);
      for (const waiter of entry.closeWaiters.splice(0)) waiter();
    });
    later(() => done({ socketId }));
  }

  connect(socketId: number, address: string, port: number, done: (result: number) => void): void {
    const entry = this.entries.get(socketId);
    if (!entry || entry.closing || entry.connecting || entry.connected) {
      later(() => done(TCP_RESULT.NO_SOCKET));
      return;
    }
    entry.connecting = true;
    this.connectWaiters.set(entry, done);
    try {
      entry.socket.setNoDelay(true);
      entry.socket.connect({ host: address, port }, () => {
        entry.connected = true;
        this.settle(entry, 0);
      });
    } catch {
      // a port out of range throws at once
      this.settle(entry, TCP_RESULT.FAILED);
      entry.socket.destroy();
    }
  }

  send(socketId: number, data: ArrayBuffer, done: (result: TcpSendResult | undefined) => void): void {
    const entry = this.entries.get(socketId);
    if (!entry || !entry.connected || entry.closing || !entry.socket.writable) {
      later(() => done({ resultCode: TCP_RESULT.NO_SOCKET }));
      return;
    }
    // copied, so that the caller may reuse its buffer at once
    const bytes = Buffer.from(new Uint8Array(data));
    entry.socket.write(bytes, (err) =>
      done(err ? { resultCode: codeOf(err) } : { resultCode: 0, bytesSent: bytes.length }),
    );
  }

  close(socketId: number, done: () => void): void {
    const entry = this.entries.get(socketId);
    if (!entry || entry.closed) {
      // an unknown or already closed socket is closed all the same
      later(done);
      return;
    }
    entry.closing = true;
    entry.closeWaiters.push(done);
    entry.socket.destroy();
  }

  addReceiveListener(listener: (received: TcpReceived) => void): void {
    this.receiveListeners.push(listener);
  }

  addReceiveErrorListener(listener: (failure: TcpReceiveError) => void): void {
    this.errorListeners.push(listener);
  }

  /** Destroys every socket without reporting anything; for the end of a test or a tool. */
  destroyAll(): void {
    for (const entry of this.entries.values()) {
      entry.closing = true;
      entry.socket.destroy();
    }
  }

  /** A failure before the connect answered is the connect result; after it, a receive error. */
  private fail(socketId: number, entry: Entry, resultCode: number): void {
    if (entry.connected) {
      if (entry.settled || entry.closing) return;
      entry.settled = true;
      for (const listener of [...this.errorListeners]) listener({ socketId, resultCode });
    } else if (entry.connecting) {
      this.settle(entry, resultCode);
    }
  }

  private settle(entry: Entry, result: number): void {
    const done = this.connectWaiters.get(entry);
    this.connectWaiters.delete(entry);
    entry.connecting = false;
    // a socket the app closed while connecting answers nothing more
    if (!done || entry.closing) return;
    later(() => done(result));
  }
}

function codeOf(err: unknown): number {
  switch ((err as NodeJS.ErrnoException | undefined)?.code) {
    case 'ETIMEDOUT':
      return TCP_RESULT.TIMED_OUT;
    case 'ECONNREFUSED':
      return TCP_RESULT.REFUSED;
    case 'ECONNRESET':
    case 'EPIPE':
      return TCP_RESULT.CLOSED;
    default:
      return TCP_RESULT.FAILED;
  }
}

function later(task: () => void): void {
  queueMicrotask(task);
}
