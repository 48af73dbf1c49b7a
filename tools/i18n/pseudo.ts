import { formatMessage, parseMessage, type Part } from './message';

/** How much longer each text gets: German runs some 30 % over English, and a bit more for safety. */
export const EXPANSION = 0.4;

const ACCENTED: Record<string, string> = Object.fromEntries(
  [
    ['abcdefghijklmnopqrstuvwxyz', 'áƀçðéƒĝĥîĵķļɱñöþǫŕšţûṽŵẋýž'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ÅƁÇÐÉƑĜĤÎĴĶĻṀÑÖÞǪŔŠŢÛṼŴẊÝŽ'],
  ].flatMap(([plain, accented]) => [...plain].map((letter, i) => [letter, [...accented][i]])),
);

/** Words that make up the extra length, so that a long text still wraps as a sentence does. */
const FILLER = 'ļöñĝéŕ ţéẋţ ţö šéé ŵĥéŕé îţ ƀŕéáķš öŕ îš çûţ öƒƒ ';

/**
 * The pseudo-language's text of an English one: every letter accented, 40 % more length at its
 * end, and the whole in brackets, so that a cut-off end shows as a missing "]". Placeholders and
 * the structure of plurals and selects stay as they are; each case of one is a text of its own.
 */
export function pseudoMessage(english: string): string {
  return formatMessage(wrap(parseMessage(english)));
}

function wrap(parts: Part[]): Part[] {
  const out = parts.map(accent);
  // a text that is one plural or select has its words in the cases, each wrapped already
  if (parts.length === 1 && parts[0].kind === 'icu') return out;
  const length = parts
    .map((part) => (part.kind === 'text' ? part.text : ''))
    .join('')
    .trim().length;
  if (length === 0) return out;
  // at least a visible letter after the blank, on the shortest text too
  const extra = Math.max(2, Math.ceil(length * EXPANSION));
  const filler = FILLER.repeat(Math.ceil(extra / FILLER.length))
    .slice(0, extra - 1)
    .trimEnd();
  return [{ kind: 'text', text: '[' }, ...out, { kind: 'text', text: ` ${filler.padEnd(extra - 1, '·')}]` }];
}

function accent(part: Part): Part {
  if (part.kind === 'placeholder') return part;
  if (part.kind === 'icu') return { ...part, cases: part.cases.map((c) => ({ ...c, parts: wrap(c.parts) })) };
  return { kind: 'text', text: [...part.text].map((c) => ACCENTED[c] ?? c).join('') };
}
