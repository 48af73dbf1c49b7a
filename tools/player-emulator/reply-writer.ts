import type { Socket } from 'node:net';
import { setTimeout as wait } from 'node:timers/promises';
import type { Fault } from './faults';

interface Outgoing {
  bytes: Buffer;
  notBefore: number;
}

/**
 * Writes one connection's replies in the order they were made, each in one write unless the
 * fault in force says otherwise (delayed, two coalesced into one write, or split in two).
 */
export class ReplyWriter {
  private readonly queue: Outgoing[] = [];
  private pumping = false;
  private queuedBytes = 0;
  /** A reply held back to go out together with the next one. */
  private held: Buffer | undefined;
  private drainWaiters: Array<() => void> = [];

  constructor(
    private readonly socket: Socket,
    private readonly fault: () => Fault,
  ) {
    socket.on('drain', () => this.checkDrained());
  }

  send(bytes: Buffer): void {
    const fault = this.fault();
    const delay = fault.kind === 'delay' ? fault.ms : 0;
    this.queue.push({ bytes, notBefore: Date.now() + delay });
    this.queuedBytes += bytes.length;
    if (!this.pumping) void this.pump();
  }

  /** Reply bytes made and not yet taken by the network: queued, held back, or in the socket's buffer. */
  get backlog(): number {
    return this.queuedBytes + (this.held?.length ?? 0) + this.socket.writableLength;
  }

  /** Calls `done` once every reply made so far has been handed to the socket and the socket wants more. */
  whenDrained(done: () => void): void {
    this.drainWaiters.push(done);
    this.checkDrained();
  }

  /** Writes a reply held for coalescing; called when that fault is lifted. */
  flush(): void {
    if (!this.held) return;
    const held = this.held;
    this.held = undefined;
    this.write(held);
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    try {
      while (this.queue.length > 0 && this.writable) {
        const next = this.queue[0];
        const pause = next.notBefore - Date.now();
        if (pause > 0) await wait(pause);
        this.queue.shift();
        this.queuedBytes -= next.bytes.length;
        await this.emit(next.bytes);
        this.checkDrained();
      }
    } finally {
      this.pumping = false;
    }
  }

  private checkDrained(): void {
    // a reply held for coalescing waits for the next one, so it does not count as undrained here
    if (this.queuedBytes > 0 || this.socket.writableNeedDrain || this.drainWaiters.length === 0) return;
    const waiters = this.drainWaiters;
    this.drainWaiters = [];
    for (const done of waiters) done();
  }

  private async emit(bytes: Buffer): Promise<void> {
    const fault = this.fault();
    if (fault.kind === 'coalesce') {
      if (!this.held) {
        this.held = bytes;
        return;
      }
      const first = this.held;
      this.held = undefined;
      this.write(Buffer.concat([first, bytes]));
      return;
    }
    this.flush();
    if (fault.kind === 'split' && bytes.length > 1) {
      const middle = Math.floor(bytes.length / 2);
      this.write(bytes.subarray(0, middle));
      await wait(fault.gapMs);
      this.write(bytes.subarray(middle));
      return;
    }
    this.write(bytes);
  }

  private get writable(): boolean {
    return !this.socket.destroyed && this.socket.writable;
  }

  private write(bytes: Buffer): void {
    if (this.writable) this.socket.write(bytes);
  }
}
