import {
  TCP_RESULT,
  type TcpCreated,
  type TcpReceiveError,
  type TcpReceived,
  type TcpSendResult,
  type TcpSockets,
} from '../tcp-sockets';
import type { UiContext } from '../ui-context';

/** A listener list of the plugin (its `onReceive`, `onReceiveError`). */
interface ChromeEvent<T> {
  addListener(listener: (info: T) => void): void;
}

/**
 * The part of the TCP plugin (`chrome.sockets.tcp`) that the app uses, written from its documented
 * API; the plugin ships no types. Failures arrive as a callback argument, never as a throw, except
 * `send` of anything but an ArrayBuffer.
 */
export interface ChromeSocketsTcpPlugin {
  create(properties: Record<string, never>, callback: (info: { socketId: number }) => void): void;
  /** 0 on success, the plugin's negative result code otherwise (none when it has no code). */
  connect(socketId: number, peerAddress: string, peerPort: number, callback: (result?: number) => void): void;
  send(
    socketId: number,
    data: ArrayBuffer,
    callback: (info: { resultCode: number; bytesSent?: number }) => void,
  ): void;
  /** No answer at all for a socket id the plugin does not know. */
  close(socketId: number, callback: () => void): void;
  onReceive: ChromeEvent<{ socketId: number; data?: ArrayBuffer }>;
  onReceiveError: ChromeEvent<{ socketId: number; resultCode: number; message?: string }>;
}

/** Where the plugin puts itself once the native layer has loaded it. */
export function findChromeSocketsTcp(): ChromeSocketsTcpPlugin | undefined {
  return (globalThis as { chrome?: { sockets?: { tcp?: ChromeSocketsTcpPlugin } } }).chrome?.sockets?.tcp;
}

/** The TCP facility on the plugin; its callbacks come from the native layer and are run in the UI context. */
export class ChromeTcpSockets implements TcpSockets {
  constructor(
    private readonly plugin: ChromeSocketsTcpPlugin,
    private readonly ui: UiContext,
  ) {}

  create(properties: Record<string, never>, done: (created: TcpCreated) => void): void {
    this.plugin.create(properties, (info) => this.ui.run(() => done({ socketId: info.socketId })));
  }

  connect(socketId: number, address: string, port: number, done: (result: number) => void): void {
    this.plugin.connect(socketId, address, port, (result) =>
      this.ui.run(() => done(typeof result === 'number' ? result : TCP_RESULT.FAILED)),
    );
  }

  send(socketId: number, data: ArrayBuffer, done: (result: TcpSendResult | undefined) => void): void {
    try {
      this.plugin.send(socketId, data, (info) => this.ui.run(() => done(info ?? undefined)));
    } catch (error) {
      // the plugin throws for data it cannot send; the port answers later, as for any failure
      console.warn('TCP send refused', error);
      queueMicrotask(() => this.ui.run(() => done(undefined)));
    }
  }

  close(socketId: number, done: () => void): void {
    // the plugin never answers for an id it did not hand out, and it hands out none below 0
    if (socketId < 0) {
      queueMicrotask(() => this.ui.run(done));
      return;
    }
    this.plugin.close(socketId, () => this.ui.run(done));
  }

  addReceiveListener(listener: (received: TcpReceived) => void): void {
    this.plugin.onReceive.addListener((info) => this.ui.run(() => listener(info)));
  }

  addReceiveErrorListener(listener: (failure: TcpReceiveError) => void): void {
    this.plugin.onReceiveError.addListener((info) =>
      this.ui.run(() => listener({ socketId: info.socketId, resultCode: info.resultCode })),
    );
  }
}
