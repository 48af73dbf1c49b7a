import type { Observable } from 'rxjs';

/** Milliseconds allowed for a link to open. */
export const TIMEOUT = 10000;

/** What a link that never came up says, however it failed to open. */
export const NO_CONNECT_MESSAGE = "Connection can't be established";

export const MODE = {
  WS: 0,
  SOCKET: 1,
  // the demo player inside the app
  DEMO: 2,
} as const;
export type Mode = (typeof MODE)[keyof typeof MODE];

export const EVENT = {
  DISCONNECT: 0,
  CONNECT: 1,
  NO_CONNECT: -1,
  TIMEOUT: -2,
  KEEP_ALIVE: -3,
  INACTIVITY: -4,
  ERROR: -5,
} as const;
export type EventCode = (typeof EVENT)[keyof typeof EVENT];

/** Why a link closed or failed to open. */
export class ConnectionEvent {
  type: number = MODE.WS;
  event: number = EVENT.DISCONNECT;
  error = false;
  data: unknown = {};
  message = '';

  constructor(data?: unknown, event?: number, error?: boolean, type?: number) {
    if (data !== undefined) {
      this.data = data;
      this.message = messageOf(data);
    }
    if (type !== undefined) this.type = type;
    if (event !== undefined) this.event = event;
    if (error !== undefined) this.error = error;
  }
}

/** The close of a link whose code did not load: one that could not be established. */
export function codeNotLoaded(type: number): ConnectionEvent {
  const event = new ConnectionEvent({}, EVENT.NO_CONNECT, true, type);
  event.message = NO_CONNECT_MESSAGE;
  return event;
}

function messageOf(data: unknown): string {
  if (data === null || typeof data !== 'object') return '';
  const record = data as { resultCode?: unknown; message?: unknown };
  // resultCode 2 is the socket facility's time-out, whatever message came with it
  if (record.resultCode !== undefined && Number(record.resultCode) === 2) return 'Connection timed out';
  return record.message === undefined || record.message === null ? '' : String(record.message);
}

/** Emitted on `executed` when a preset or source change was answered. */
export interface Acknowledgement {
  type: QueueType;
  result: boolean;
}

export type QueueType = 'source' | 'preset';

/**
 * A preset or source change that has had no acknowledgement this long (ms) is given up: a later
 * acknowledgement belongs to a later change.
 */
export const ACK_LIMIT = 5000;

/** A preset or source change, which the player acknowledges; none for other texts. */
export function changeType(text: string): QueueType | undefined {
  if (!text.includes('Player.Open')) return undefined;
  let type: QueueType | undefined;
  if (text.includes('Source')) type = 'source';
  if (text.includes('Preset')) type = 'preset';
  return type;
}

export interface QueueEntry {
  time: number;
  sent: boolean;
  reply: boolean;
  msg: string;
  type: QueueType;
}

/** One chunk of received bytes. */
export interface ReceivedData {
  data: ArrayBuffer;
}

export type OpenHandler = (notification: unknown) => void;
export type CloseHandler = (notification: unknown) => void;

/** What the streaming connection relies on in each of the three transports. */
export interface LinkTransport {
  getType(): number;
  start(address: string, port: number): unknown;
  stop(event?: ConnectionEvent): unknown;
  send(data: ArrayBuffer): Promise<unknown>;
  stream(): Observable<ReceivedData> | undefined;
  onOpen(handler: OpenHandler): void;
  onClose(handler: CloseHandler): void;
  triggerClose(event: unknown): void;
}
