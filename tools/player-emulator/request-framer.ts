const CR = 0x0d;

/** The longest request line taken; a client that sends more without a CR is no app. */
export const MAX_REQUEST_BYTES = 1024 * 1024;

/**
 * Cuts the byte stream of one connection into request texts at each CR. A request may come
 * in several reads and one read may hold several requests; bytes after the last CR wait for more.
 */
export class RequestFramer {
  // the reads since the last CR, joined only when their CR comes, so a long line is copied once
  private parts: Buffer[] = [];
  private partsLength = 0;

  /** The complete request texts in `chunk` (with what was left over before it), without their CR. */
  push(chunk: Buffer): string[] {
    const texts: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(CR); end !== -1; end = chunk.indexOf(CR, start)) {
      const line =
        this.parts.length === 0 ? chunk.subarray(start, end) : this.join(chunk.subarray(start, end));
      // the app writes its requests in UTF-8
      texts.push(line.toString('utf8'));
      start = end + 1;
    }
    if (start < chunk.length) {
      this.parts.push(chunk.subarray(start));
      this.partsLength += chunk.length - start;
    }
    return texts;
  }

  /** Bytes received since the last CR. */
  get pendingLength(): number {
    return this.partsLength;
  }

  /** The line waiting for its CR is longer than a request may be. */
  get overflowed(): boolean {
    return this.partsLength > MAX_REQUEST_BYTES;
  }

  private join(last: Buffer): Buffer {
    const line = Buffer.concat([...this.parts, last]);
    this.parts = [];
    this.partsLength = 0;
    return line;
  }
}
