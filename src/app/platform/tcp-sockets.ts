/** What a newly created socket is known by. */
export interface TcpCreated {
  socketId: number;
}

/** The answer to a send: `resultCode` 0 or more is success, negative is failure. */
export interface TcpSendResult {
  resultCode: number;
  bytesSent?: number;
}

/** One chunk received on a socket. */
export interface TcpReceived {
  socketId: number;
  data?: ArrayBuffer;
}

/** A socket that can no longer receive: the peer closed it or the network failed. */
export interface TcpReceiveError {
  socketId: number;
  resultCode: number;
}

/**
 * Result codes that the implementations give. Only 0 (success) and 2 are read by the app:
 * 2 is a time-out, which the link reports as "Connection timed out".
 */
export const TCP_RESULT = {
  OK: 0,
  TIMED_OUT: 2,
  FAILED: -1,
  CLOSED: -2,
  REFUSED: -3,
  NO_SOCKET: -4,
} as const;

/**
 * The phone's TCP socket facility. Every answer comes back later as a callback on the event loop,
 * never from inside the call.
 */
export interface TcpSockets {
  /** Makes a socket; the properties are an empty record. */
  create(properties: Record<string, never>, done: (created: TcpCreated) => void): void;
  /** `done` receives 0 when connected, any other value when not. */
  connect(socketId: number, address: string, port: number, done: (result: number) => void): void;
  /** `done` receives the result record, or nothing when the facility failed to answer with one. */
  send(socketId: number, data: ArrayBuffer, done: (result: TcpSendResult | undefined) => void): void;
  /** `done` is called once the socket is closed. */
  close(socketId: number, done: () => void): void;
  /** Called for every chunk received on any socket. */
  addReceiveListener(listener: (received: TcpReceived) => void): void;
  /** Called when any socket can no longer receive. */
  addReceiveErrorListener(listener: (failure: TcpReceiveError) => void): void;
}
