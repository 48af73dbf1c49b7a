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
  /** A reply held back to go out together with the next one. */
  private held: Buffer | undefined;

  constructor(
    private readonly socket: Socket,
    private readonly fault: () => Fault,
  ) {}

  send(bytes: Buffer): void {
    const fault = this.fault();
    const delay = fault.kind === 'delay' ? fault.ms : 0;
    this.queue.push({ bytes, notBefore: Date.now() + delay });
    if (!this.pumping) void this.pump();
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
        await this.emit(next.bytes);
      }
    } finally {
      this.pumping = false;
    }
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
