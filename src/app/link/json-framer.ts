/** A held tail longer than this is passed on as it is: a stream that never closes its value. */
export const MAX_TAIL = 256 * 1024;

const OPENERS = '{[';
const CLOSERS = '}]';

function isBlank(char: string): boolean {
  return char === ' ' || char === '\t' || char === '\n' || char === '\r';
}

/**
 * Cuts received text between complete top-level JSON values, since one network read may carry
 * several replies or only part of one. Every piece keeps its bytes, the white space around it
 * included, so a read that holds exactly one value comes out unchanged.
 */
export class JsonFramer {
  private text = '';
  // scan state, kept so that a long value is read only once
  private pos = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;

  /** Adds a chunk; returns the pieces that are now complete, in order. */
  push(chunk: string): string[] {
    this.text += chunk;
    const pieces: string[] = [];
    let start = 0;
    while (start < this.text.length) {
      const end = this.scan();
      if (end < 0) break;
      pieces.push(this.text.slice(start, end));
      start = end;
    }
    this.text = this.text.slice(start);
    this.pos -= start;
    if (this.text.length > MAX_TAIL) {
      pieces.push(this.text);
      this.reset();
    }
    return pieces;
  }

  /** Drops a held tail. */
  reset(): void {
    this.text = '';
    this.pos = 0;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
  }

  /** Where the current piece ends, or -1 while it is incomplete. */
  private scan(): number {
    const text = this.text;
    if (this.depth === 0) {
      while (this.pos < text.length && isBlank(text[this.pos])) this.pos++;
      if (this.pos === text.length) return -1;
      if (!OPENERS.includes(text[this.pos])) {
        // not an object or array: nothing to count, so it goes on whole
        this.pos = text.length;
        return text.length;
      }
    }
    for (; this.pos < text.length; this.pos++) {
      const char = text[this.pos];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (char === '\\') this.escaped = true;
        else if (char === '"') this.inString = false;
      } else if (char === '"') {
        this.inString = true;
      } else if (OPENERS.includes(char)) {
        this.depth++;
      } else if (CLOSERS.includes(char) && --this.depth === 0) {
        this.pos++;
        while (this.pos < text.length && isBlank(text[this.pos])) this.pos++;
        return this.pos;
      }
    }
    return -1;
  }
}
