const CR = 0x0d;

/**
 * Cuts the byte stream of one connection into request texts at each CR. A request may come
 * in several reads and one read may hold several requests; bytes after the last CR wait for more.
 */
export class RequestFramer {
  private pending: Buffer = Buffer.alloc(0);

  /** The complete request texts in `chunk` (with what was left over before it), without their CR. */
  push(chunk: Buffer): string[] {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const texts: string[] = [];
    let start = 0;
    for (let end = this.pending.indexOf(CR); end !== -1; end = this.pending.indexOf(CR, start)) {
      // one character per byte, as the app writes them
      texts.push(this.pending.toString('latin1', start, end));
      start = end + 1;
    }
    this.pending = this.pending.subarray(start);
    return texts;
  }

  /** Bytes received since the last CR. */
  get pendingLength(): number {
    return this.pending.length;
  }
}
