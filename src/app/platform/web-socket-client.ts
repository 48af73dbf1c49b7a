import type { Observable } from 'rxjs';

/** One received message, its bytes as they came (a text message as its UTF-8 bytes). */
export interface WebSocketMessage {
  data: ArrayBuffer;
}

export interface WebSocketOpenNotice {
  type: 'open';
  url: string;
}

/** Why the socket closed: the close code (1006 when it failed or never opened) and the peer's reason. */
export interface WebSocketCloseNotice {
  type: 'close';
  code: number;
  reason: string;
}

/** A WebSocket client with binary messages. The connection attempt starts when it is made. */
export interface WebSocketClient {
  /** Called with the open notice once the socket is open. */
  onOpen(callback: (notice: WebSocketOpenNotice) => void): void;
  /** Called once when the socket closes or fails to open; every callback added runs, in the order added. */
  onClose(callback: (notice: WebSocketCloseNotice) => void): void;
  /** Every received message; ends when the socket closes. */
  readonly messages: Observable<WebSocketMessage>;
  /** Sends the bytes as one binary message. */
  send(data: ArrayBuffer): Promise<void>;
  /** Closes at once with the normal close code 1000; the close callbacks follow. */
  close(): void;
}

/** Opens a client on a URL. */
export type WebSocketClientFactory = (url: string) => WebSocketClient;

/** The normal close code, sent explicitly: relays answer a close frame without one as invalid. */
export const NORMAL_CLOSURE = 1000;
/** The code reported when the socket failed without a close frame. */
export const ABNORMAL_CLOSURE = 1006;
