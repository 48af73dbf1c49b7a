import type { RelayListen, RelayTarget } from './port-map';
import { RelayListener, type RelayLimits } from './relay-listener';

export const MAX_MESSAGE_BYTES = 64 * 1024;
export const OPEN_TIMEOUT_MS = 5000;
export const TARGET_TIMEOUT_MS = 5000;
export const STUCK_MS = 5000;

export interface RelayOptions {
  /** One entry per relay port, each with the one player it forwards to. */
  listen: RelayListen[];
  /** A loopback address; 127.0.0.1 unless given. */
  host?: string;
  limits?: Partial<RelayLimits>;
}

export interface Relay {
  readonly host: string;
  /** The ports listened on, in the order of `listen` (free ports filled in). */
  readonly ports: number[];
  readonly listeners: ReadonlyArray<{ port: number; target: RelayTarget }>;
  close(): Promise<void>;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;

/** Starts the relay: every port of `listen` is listening when it resolves. */
export async function createRelay(options: RelayOptions): Promise<Relay> {
  const host = options.host ?? '127.0.0.1';
  // the relay forwards to players without any login of its own: it must not be reachable from elsewhere
  if (!LOOPBACK.test(host)) throw new Error(`The relay listens on loopback only, not on ${host}`);
  const limits: RelayLimits = {
    maxBytes: MAX_MESSAGE_BYTES,
    openTimeoutMs: OPEN_TIMEOUT_MS,
    targetTimeoutMs: TARGET_TIMEOUT_MS,
    stuckMs: STUCK_MS,
    ...options.limits,
  };
  const listeners = options.listen.map((listen) => new RelayListener(listen, host, limits));
  const started: RelayListener[] = [];
  try {
    for (const listener of listeners) {
      await listener.start();
      started.push(listener);
    }
  } catch (error) {
    await Promise.all(started.map((listener) => listener.close()));
    throw error;
  }
  return {
    host,
    ports: listeners.map((listener) => listener.port),
    listeners: listeners.map((listener) => ({ port: listener.port, target: listener.target })),
    close: async () => {
      await Promise.all(listeners.map((listener) => listener.close()));
    },
  };
}
