import { describe, expect, it } from 'vitest';
import { checkCatalogue } from './catalogue-check';
import { formatMessage, parseMessage, MessageSyntaxError } from './message';
import { EXPANSION, pseudoMessage } from './pseudo';

const TEXTS = [
  'Debug',
  'OK',
  'Zelvarin restarts in the language you choose.',
  'Sources: {$START_TAG_CODE}{$INTERPOLATION}{$CLOSE_TAG_CODE}',
  'System ({$LANGUAGE})',
  '{VAR_PLURAL, plural, =1 {one second} other {{$INTERPOLATION} seconds}}',
  'Try {$ATTEMPT} in {VAR_PLURAL, plural, =1 {1 s} other {{$INTERPOLATION} s}}',
  // a template's plural, as Angular writes its interpolations inside a case
  '{VAR_PLURAL, plural, other {Try {INTERPOLATION} in {INTERPOLATION_1} s}}',
];

/** The letters of a text outside placeholders and plural syntax. */
function words(text: string): string {
  return text.replace(/\{\$?\w+\}/g, '').replace(/\{\w+, (plural|select),|=\d+ \{|\w+ \{|[{}[\]]/g, '');
}

describe('catalogue texts', () => {
  it.each(TEXTS)('read and write back as they were: %s', (text) => {
    expect(formatMessage(parseMessage(text))).toBe(text);
  });

  it.each([['{$BROKEN'], ['{VAR_PLURAL, plural, other {x}'], ['a } b'], ['{x}'], ['{VAR, plural,}']])(
    'that do not read are refused: %s',
    (text) => {
      expect(() => parseMessage(text)).toThrow(MessageSyntaxError);
    },
  );
});

describe('the pseudo-language', () => {
  it.each(TEXTS)('accents, lengthens and brackets "%s", keeping its placeholders and cases', (text) => {
    const pseudo = pseudoMessage(text);
    // the same placeholders and plural cases: a catalogue of it passes the check against English
    const problems = checkCatalogue(
      { locale: 'en', translations: { id: text } },
      { locale: 'en', translations: { id: pseudo } },
      'en',
    );
    expect(problems).toEqual([]);
    expect(words(pseudo)).not.toMatch(/[A-Za-z]/);
    // the length of a plural's cases is checked case by case, below
    if (!text.includes('plural'))
      expect(words(pseudo).trim().length).toBeGreaterThanOrEqual(
        Math.ceil(words(text).trim().length * (1 + EXPANSION)),
      );
  });

  it('brackets each case of a text that is one plural, so a cut-off case shows too', () => {
    expect(pseudoMessage('{VAR_PLURAL, plural, =1 {one} other {many}}')).toBe(
      '{VAR_PLURAL, plural, =1 {[öñé ļ]} other {[ɱáñý ļ]}}',
    );
    expect(pseudoMessage('Debug')).toBe('[Ðéƀûĝ ļ]');
  });
});
