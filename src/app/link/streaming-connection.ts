import { Observable, Subject } from 'rxjs';
import {
  ACK_LIMIT,
  type Acknowledgement,
  changeType,
  type CloseHandler,
  type ConnectionEvent,
  type LinkTransport,
  type OpenHandler,
  type QueueEntry,
  type QueueType,
} from './connection';
import { JsonFramer } from './json-framer';
import { decodeUtf8, encodeUtf8, Utf8Reader } from './utf8-text';

const CR = '\r';

export { ACK_LIMIT };

/**
 * The one connection the player link talks to: frames request texts for the wire, cuts the
 * received text into replies and pairs preset and source changes with their acknowledgements.
 */
export class StreamingConnection {
  static readonly RES_OK = '{"result":true}';
  static readonly RES_KO = '{"result":false}';

  sendQueue: QueueEntry[] = [];
  /** A preset or source change answered. */
  readonly executed = new Subject<Acknowledgement>();

  constructor(readonly target: LinkTransport) {}

  getType(): number {
    return this.target.getType();
  }

  start(address: string, port: number): void {
    this.target.start(address, port);
  }

  stop(event?: ConnectionEvent): void {
    this.target.stop(event);
  }

  onOpen(handler: OpenHandler): void {
    this.target.onOpen(handler);
  }

  onClose(handler: CloseHandler): void {
    this.target.onClose(handler);
  }

  getQueue(): QueueEntry[] {
    return this.sendQueue;
  }

  send(text: string): Promise<unknown> {
    const time = Date.now();
    const queued = this.pushQueue(text, time);
    const done = this.target.send(StreamingConnection.str2arrayBuffer(text + CR));
    done.then(
      () => {
        if (queued) this.markAsSent(time);
      },
      (error: unknown) => console.warn('Error SCSend', error),
    );
    return done;
  }

  /** Received texts, one per reply; a new link starts with an empty queue. */
  stream(): Observable<string> | undefined {
    this.resetQueue();
    const received = this.target.stream();
    if (!received) return undefined;
    // each subscriber frames on its own, so a second listener cannot cut the first one's replies
    return new Observable<string>((subscriber) => {
      const reader = new Utf8Reader();
      const framer = new JsonFramer();
      // a plain loop, not an inner stream per chunk: a poll's reply makes no subscriptions to collect
      return received.subscribe({
        next: (record) => {
          for (const reply of framer.push(reader.read(record.data))) {
            // a reply that ended the link leaves the rest of the chunk unread, as before
            if (subscriber.closed) return;
            this.checkQueue(reply);
            subscriber.next(reply);
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
  }

  /** Queues a preset or source change; returns its type, or none for other texts. */
  pushQueue(text: string, time = Date.now()): QueueType | undefined {
    const type = changeType(text);
    if (!type) return undefined;
    this.dropUnanswered(time);
    this.sendQueue.push({ time, sent: false, reply: false, msg: text, type });
    return type;
  }

  markAsSent(time: number): void {
    const entry = this.sendQueue.find((e) => e.time === time);
    if (entry) entry.sent = true;
  }

  /**
   * Pairs the oldest queued change with the next acknowledgement. Other replies (the poll's
   * status and preset list come in between) leave the queue alone; a change left unanswered for
   * `ACK_LIMIT` ms is dropped first.
   */
  checkQueue(text: string): void {
    const ok = text === StreamingConnection.RES_OK;
    if (!ok && text !== StreamingConnection.RES_KO) return;
    this.dropUnanswered();
    const head = this.sendQueue[0];
    if (!head) return;
    head.reply = true;
    this.executed.next({ type: head.type, result: ok });
    // the emission above may have emptied the queue through a listener
    if (this.sendQueue[0] === head) this.sendQueue.shift();
  }

  private dropUnanswered(now = Date.now()): void {
    const fresh = this.sendQueue.findIndex((entry) => now - entry.time <= ACK_LIMIT);
    this.sendQueue.splice(0, fresh < 0 ? this.sendQueue.length : fresh);
  }

  resetQueue(): void {
    this.sendQueue.length = 0;
  }

  /** The text in UTF-8, JSON's encoding. */
  static str2arrayBuffer(text: string): ArrayBuffer {
    return encodeUtf8(text);
  }

  /** A whole buffer as UTF-8; bytes that are no UTF-8 become the characters of their values. */
  static arrayBuffer2str(buffer: ArrayBuffer): string {
    return decodeUtf8(new Uint8Array(buffer));
  }
}
