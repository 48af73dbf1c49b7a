/** A value longer than this is no reply of a player: it is dropped, and framing goes on after it. */
export const MAX_VALUE = 256 * 1024;

/**
 * A player writes each reply in one write, so all of a reply arrives within moments of its first
 * byte, whatever the network cuts it into. A value still open this long after it began is broken
 * (say a string that never closes) once a later read has begun with a new `{`; well under the
 * request service's 5 s loss threshold, so the replies after it come through before that.
 */
export const RESYNC_MS = 1000;

export const OVERSIZE_WARNING = 'Reply over 256 KiB dropped';

const OPENERS = '{[';
const CLOSERS = '}]';

function isBlank(char: string): boolean {
  return char === ' ' || char === '\t' || char === '\n' || char === '\r';
}

/** Where the next `{` or `[` is at or after `from`; the text's length when there is none. */
function nextOpener(text: string, from: number): number {
  const brace = text.indexOf('{', from);
  const bracket = text.indexOf('[', from);
  if (brace < 0) return bracket < 0 ? text.length : bracket;
  return bracket < 0 ? brace : Math.min(brace, bracket);
}

/** A read that began with `{` while a value was open: where framing may start again. */
interface Restart {
  at: number;
  time: number;
}

/**
 * Cuts received text between complete top-level JSON values, since one network read may carry
 * several replies or only part of one. Every piece keeps its bytes, the white space around it
 * included, so a read that holds exactly one value comes out unchanged. Text that is no value goes
 * on as it is, up to where a value may begin, so one broken reply costs only itself:
 *
 * - no `{` or `[`: passed on at once up to the next `{` or `[` (`ERR{"result":true}` gives `ERR`
 *   and the reply; a stray `}` before a reply gives `}` and the reply);
 * - a value that never closes: once it has been open for more than `RESYNC_MS` and a later read
 *   has begun with `{`, it is passed on as it stands (it will not parse) and framing starts again
 *   at the first such read. A valid value that comes within `RESYNC_MS`, cut anywhere, comes out
 *   whole; only a reply whose parts are more than that apart could be given up by mistake;
 * - a value over `MAX_VALUE`: dropped, with one warning, and framing goes on after its end (or,
 *   if it never ends, at a later read that begins with `{`, as above).
 */
export class JsonFramer {
  private text = '';
  // scan state, kept so that a long value is read only once
  private pos = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** When the open value's first byte arrived. */
  private openedAt = 0;
  /** Reads that began with `{` while the value was open, oldest first. */
  private restarts: Restart[] = [];
  /** The open value passed `MAX_VALUE`: it is scanned to its end but neither kept nor passed on. */
  private dropping = false;
  /** Whether the piece `scan` just found was a value (and not text that is none). */
  private wasValue = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** Adds a chunk (one read); returns the pieces that are now complete, in order. */
  push(chunk: string): string[] {
    const time = this.now();
    if (this.depth > 0) this.noteRestart(chunk, time);
    this.text += chunk;
    const pieces: string[] = [];
    this.frame(pieces, time);
    while (this.depth > 0 && this.restarts.length > 0 && time - this.openedAt > RESYNC_MS) {
      this.giveUp(pieces);
      this.frame(pieces, time);
    }
    this.capHeld();
    return pieces;
  }

  /** Drops a held tail. */
  reset(): void {
    this.text = '';
    this.pos = 0;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    this.restarts = [];
    this.dropping = false;
  }

  private noteRestart(chunk: string, time: number): void {
    let first = 0;
    while (first < chunk.length && isBlank(chunk[first])) first++;
    if (chunk[first] === '{') this.restarts.push({ at: this.text.length + first, time });
  }

  /** Takes every complete piece off the front of the text. */
  private frame(pieces: string[], time: number): void {
    let start = 0;
    for (let end = this.scan(time); end >= 0; end = this.scan(time)) {
      if (this.dropping) {
        // the end of a value already warned about
        this.dropping = false;
      } else if (this.wasValue && end - start > MAX_VALUE) {
        console.warn(OVERSIZE_WARNING, end - start);
      } else {
        pieces.push(this.text.slice(start, end));
      }
      start = end;
      if (this.restarts.length > 0) this.restarts = this.restarts.filter((restart) => restart.at >= end);
    }
    this.cut(start);
  }

  /** Passes the open value on as it stands and starts framing again at the first restart. */
  private giveUp(pieces: string[]): void {
    const restart = this.restarts[0];
    if (!this.dropping) pieces.push(this.text.slice(0, restart.at));
    this.dropping = false;
    this.cut(restart.at);
    this.pos = 0;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
  }

  /** Keeps what is held within `MAX_VALUE`: an open value that grows past it is dropped. */
  private capHeld(): void {
    if (this.text.length <= MAX_VALUE) return;
    if (this.depth === 0) {
      // only white space is held between values
      this.cut(this.text.length);
      return;
    }
    if (!this.dropping) console.warn(OVERSIZE_WARNING, this.text.length);
    this.dropping = true;
    // what came from the first restart on may be needed to start again there
    let keep = this.restarts.length > 0 ? this.restarts[0].at : this.text.length;
    if (this.text.length - keep > MAX_VALUE) {
      keep = this.text.length;
      this.restarts = [];
    }
    this.cut(keep);
  }

  /** Forgets the first `count` characters. */
  private cut(count: number): void {
    if (count === 0) return;
    this.text = this.text.slice(count);
    this.pos -= count;
    if (this.restarts.length === 0) return;
    this.restarts = this.restarts
      .filter((restart) => restart.at >= count)
      .map((restart) => ({ at: restart.at - count, time: restart.time }));
  }

  /** Where the current piece ends, or -1 while it is incomplete. */
  private scan(time: number): number {
    const text = this.text;
    if (this.depth === 0) {
      while (this.pos < text.length && isBlank(text[this.pos])) this.pos++;
      if (this.pos === text.length) return -1;
      if (!OPENERS.includes(text[this.pos])) {
        // not an object or array: nothing to count, so it goes on as it is, up to where one may begin
        this.pos = nextOpener(text, this.pos + 1);
        this.wasValue = false;
        return this.pos;
      }
      this.openedAt = time;
      // a value that opens where a read began started then; that read is no restart for it
      const at = this.pos;
      const own = this.restarts.findIndex((restart) => restart.at === at);
      if (own >= 0) this.openedAt = this.restarts.splice(own, 1)[0].time;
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
        this.wasValue = true;
        return this.pos;
      }
    }
    return -1;
  }
}
