/**
 * A catalogue text as Angular writes it: plain text, placeholders `{$NAME}` (an interpolation,
 * the start or end of an element) and ICU expressions `{VAR_PLURAL, plural, =0 {…} other {…}}`,
 * whose cases are texts again; inside a case Angular writes an interpolation `{INTERPOLATION}`.
 */
export type Part =
  | { kind: 'text'; text: string }
  | { kind: 'placeholder'; name: string; bare?: boolean }
  | { kind: 'icu'; variable: string; type: string; cases: IcuCase[] };

export interface IcuCase {
  selector: string;
  parts: Part[];
}

export class MessageSyntaxError extends Error {}

export function parseMessage(text: string): Part[] {
  const parser = new Parser(text);
  const parts = parser.parts();
  if (parser.pos < text.length) throw new MessageSyntaxError(`unmatched "}" at ${parser.pos}`);
  return parts;
}

export function formatMessage(parts: readonly Part[]): string {
  return parts
    .map((part) => {
      if (part.kind === 'text') return part.text;
      if (part.kind === 'placeholder') return part.bare ? `{${part.name}}` : `{$${part.name}}`;
      const cases = part.cases.map((c) => ` ${c.selector} {${formatMessage(c.parts)}}`).join('');
      return `{${part.variable}, ${part.type},${cases}}`;
    })
    .join('');
}

class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

  /** Parts up to the end, or to the `}` that closes the case being read. */
  parts(inCase = false): Part[] {
    const parts: Part[] = [];
    while (this.pos < this.text.length && this.text[this.pos] !== '}') {
      if (this.text[this.pos] !== '{') {
        const end = this.nextBrace();
        parts.push({ kind: 'text', text: this.text.slice(this.pos, end) });
        this.pos = end;
      } else if ((inCase ? /^\{\$?[A-Za-z0-9_]+\}/ : /^\{\$/).test(this.text.slice(this.pos))) {
        parts.push(this.placeholder());
      } else {
        parts.push(this.icu());
      }
    }
    return parts;
  }

  private nextBrace(): number {
    const found = this.text.slice(this.pos).search(/[{}]/);
    return found < 0 ? this.text.length : this.pos + found;
  }

  private placeholder(): Part {
    const match = /^\{(\$?)([A-Za-z0-9_]+)\}/.exec(this.text.slice(this.pos));
    if (!match) throw new MessageSyntaxError(`broken placeholder at ${this.pos}`);
    this.pos += match[0].length;
    return match[1]
      ? { kind: 'placeholder', name: match[2] }
      : { kind: 'placeholder', name: match[2], bare: true };
  }

  private icu(): Part {
    const head = /^\{\s*([A-Za-z0-9_]+)\s*,\s*(plural|select|selectordinal)\s*,/.exec(
      this.text.slice(this.pos),
    );
    if (!head)
      throw new MessageSyntaxError(
        `a "{" that opens neither a placeholder nor a plural or select at ${this.pos}`,
      );
    this.pos += head[0].length;
    const cases: IcuCase[] = [];
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] === '}') break;
      const selector = /^(=\d+|[A-Za-z_]+)\s*\{/.exec(this.text.slice(this.pos));
      if (!selector) throw new MessageSyntaxError(`a case without a selector and text at ${this.pos}`);
      this.pos += selector[0].length;
      const parts = this.parts(true);
      if (this.text[this.pos] !== '}') throw new MessageSyntaxError(`case "${selector[1]}" is not closed`);
      this.pos++;
      cases.push({ selector: selector[1], parts });
    }
    this.pos++;
    if (cases.length === 0) throw new MessageSyntaxError(`"${head[1]}" has no cases`);
    return { kind: 'icu', variable: head[1], type: head[2], cases };
  }

  private skipSpace(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
    if (this.pos >= this.text.length) throw new MessageSyntaxError('a plural or select is not closed');
  }
}
