/**
 * A value longer than this is no reply of a player: it is dropped, and framing goes on after it.
 * Well above the largest reply the app expects (a status with a long preset list, about 1 MB).
 */
export const MAX_VALUE = 2 * 1024 * 1024;

/**
 * A player writes each reply in one write, so all of a reply arrives within moments of its first
 * byte, whatever the network cuts it into. A value still open this long after it began is broken
 * (say a string that never closes) once a later read has begun with a new `{`; well under the
 * request service's 5 s loss threshold, so the replies after it come through before that.
 */
export const RESYNC_MS = 1000;

export const OVERSIZE_WARNING = 'Reply over 2 MiB dropped';

// Each give-up reads the held text again: a burst of broken replies is worked off over several reads,
// so that no read costs more than a few times the size limit.
const GIVE_UPS_PER_READ = 16;
const REFRAMED_PER_READ = 2 * MAX_VALUE;

const OPENERS = '{[';
const BRACE = 0x7b; // {
const BRACKET = 0x5b; // [
const CLOSE_BRACE = 0x7d; // }
const CLOSE_BRACKET = 0x5d; // ]
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \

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

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function beginsWithBrace(text: string): boolean {
  let first = 0;
  while (first < text.length && isBlank(text[first])) first++;
  return text[first] === '{';
}

/** Held text, as it came: one read (or the rest of one), when, and whether framing may start again at it. */
interface Part {
  text: string;
  time: number;
  /** A whole read that began with `{` while a value was open. */
  restart: boolean;
  /** Held as it came, not scanned: it is to be framed again from a clean state. */
  unscanned: boolean;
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
 *   has begun with `{`, it is passed on as it stands (it will not parse) and the reads from the
 *   first such one on are framed again, each at the time it came. A read that begins with `{`
 *   after that time is not scanned in the open value's state at all, which may be the wrong string
 *   phase (a reply cut inside a string, then replies holding "}{"), but framed from a clean state.
 *   Sooner than that, a value that took in a read that began with `{` is parsed once it closes:
 *   when it is no JSON, that read was misread (the broken value "closed" by a `}` in a reply's
 *   string), so the value is given up at once in the same way. A valid value that comes within
 *   `RESYNC_MS`, cut anywhere, comes out whole; only a reply whose parts are more than that apart
 *   can be given up by mistake;
 * - a value over `MAX_VALUE`: dropped, with one warning, and framing goes on after its end (or,
 *   if it never ends, at a later read that begins with `{`, as above).
 *
 * Each read is scanned once (again only after a give-up), so a long value costs no more than its length.
 */
export class JsonFramer {
  /** The open piece (or the white space before the next one), in the reads it came in. */
  private held: Part[] = [];
  private heldLength = 0;
  private restartsHeld = 0;
  /** Held parts that were not scanned, the last ones held. */
  private unscannedHeld = 0;
  /** A value that took in a read that began with `{` closed as no JSON: framing starts again at that read. */
  private misread = false;
  // scan state of the open value
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** When the open value's first byte arrived. */
  private openedAt = 0;
  /** The open value passed `MAX_VALUE`: it is scanned to its end but neither kept nor passed on. */
  private dropping = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** Adds a chunk (one read); returns the pieces that are now complete, in order. */
  push(chunk: string): string[] {
    const time = this.now();
    const pieces: string[] = [];
    this.consume(chunk, time, pieces);
    let reframed = 0;
    for (
      let tries = 0;
      tries < GIVE_UPS_PER_READ && reframed < REFRAMED_PER_READ && (this.misread || this.isStale(time));
      tries++
    ) {
      reframed += this.giveUp(pieces);
    }
    this.capHeld();
    return pieces;
  }

  /** Drops a held tail. */
  reset(): void {
    this.clearHeld();
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
    this.dropping = false;
    this.misread = false;
  }

  private consume(text: string, time: number, pieces: string[]): void {
    const restart = this.depth > 0 && beginsWithBrace(text);
    // the scan state may be the wrong phase for this read: leave it to the give-up, which frames it cleanly
    if (this.unscannedHeld > 0 || (restart && time - this.openedAt > RESYNC_MS)) {
      this.hold({ text, time, restart, unscanned: true });
      return;
    }
    // the value this read continues took in a read that may not belong to it
    let doubtful = restart || this.restartsHeld > 0;
    let from = 0;
    let at = 0;
    while (at < text.length) {
      if (this.depth === 0) {
        while (at < text.length && isBlank(text[at])) at++;
        if (at === text.length) break;
        if (!OPENERS.includes(text[at])) {
          // not an object or array: nothing to count, so it goes on as it is, up to where one may begin
          const end = nextOpener(text, at + 1);
          this.complete(text, from, end, false, pieces);
          from = at = end;
          continue;
        }
        this.openedAt = time;
      }
      const closed = this.scanValue(text, at);
      if (closed < 0) break;
      let end = closed;
      while (end < text.length && isBlank(text[end])) end++;
      if (doubtful && !this.dropping && !isJson(this.heldText(0) + text.slice(0, end))) {
        this.hold({ text, time, restart, unscanned: true });
        this.misread = true;
        // still open as far as the held text goes, until the give-up frames it again
        this.depth = 1;
        return;
      }
      doubtful = false;
      this.complete(text, from, end, true, pieces);
      from = at = end;
    }
    if (from < text.length) {
      this.hold({
        text: from === 0 ? text : text.slice(from),
        time,
        restart: restart && from === 0,
        unscanned: false,
      });
    }
  }

  private hold(part: Part): void {
    this.held.push(part);
    this.heldLength += part.text.length;
    if (part.restart) this.restartsHeld++;
    if (part.unscanned) this.unscannedHeld++;
  }

  /** Where the open value ends after its closing bracket, or -1 when `text` ends first. */
  private scanValue(text: string, from: number): number {
    // character codes rather than one-character strings: this loop reads every byte of every reply
    for (let at = from; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) this.inString = false;
      } else if (code === QUOTE) {
        this.inString = true;
      } else if (code === BRACE || code === BRACKET) {
        this.depth++;
      } else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --this.depth === 0) {
        return at + 1;
      }
    }
    return -1;
  }

  /** The piece made of the held text and `text` from `from` to `end` is complete. */
  private complete(text: string, from: number, end: number, isValue: boolean, pieces: string[]): void {
    const size = this.heldLength + end - from;
    if (isValue && this.dropping) {
      // the end of a value already warned about
      this.dropping = false;
    } else if (isValue && size > MAX_VALUE) {
      console.warn(OVERSIZE_WARNING, size);
    } else {
      pieces.push(this.heldText(0) + text.slice(from, end));
    }
    this.clearHeld();
  }

  private isStale(time: number): boolean {
    return this.depth > 0 && this.restartsHeld > 0 && time - this.openedAt > RESYNC_MS;
  }

  /** Passes the open value on as it stands and frames the reads from the first restart on again; gives their length. */
  private giveUp(pieces: string[]): number {
    const first = this.held.findIndex((part) => part.restart);
    const again = this.held.slice(first);
    const broken = this.heldText(0, first);
    if (!this.dropping && broken !== '') pieces.push(broken);
    const length = this.heldLength - broken.length;
    this.reset();
    for (const part of again) this.consume(part.text, part.time, pieces);
    return length;
  }

  /** Keeps what is held within `MAX_VALUE`: an open value that grows past it is dropped. */
  private capHeld(): void {
    if (this.heldLength <= MAX_VALUE) return;
    if (this.depth === 0) {
      // only white space is held between values
      this.clearHeld();
      return;
    }
    if (!this.dropping) console.warn(OVERSIZE_WARNING, this.heldLength);
    this.dropping = true;
    // what came from the first restart on may be needed to frame again from there
    const first = this.held.findIndex((part) => part.restart);
    const kept = first < 0 ? [] : this.held.slice(first);
    const keptLength = kept.reduce((sum, part) => sum + part.text.length, 0);
    this.clearHeld();
    if (keptLength > MAX_VALUE) {
      // nothing left to frame again: the scan goes on to the dropped value's end
      this.misread = false;
      return;
    }
    this.held = kept;
    this.heldLength = keptLength;
    this.restartsHeld = kept.filter((part) => part.restart).length;
    this.unscannedHeld = kept.filter((part) => part.unscanned).length;
  }

  private heldText(from: number, to = this.held.length): string {
    let text = '';
    for (let i = from; i < to; i++) text += this.held[i].text;
    return text;
  }

  private clearHeld(): void {
    this.held = [];
    this.heldLength = 0;
    this.restartsHeld = 0;
    this.unscannedHeld = 0;
  }
}
