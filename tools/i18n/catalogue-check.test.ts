import { describe, expect, it } from 'vitest';
import { checkCatalogue, type Catalogue } from './catalogue-check';

const ENGLISH: Catalogue = {
  locale: 'en',
  translations: {
    'menu.debug': 'Debug',
    'debug.sources': 'Sources: {$START_TAG_CODE}{$INTERPOLATION}{$CLOSE_TAG_CODE}',
    'reconnect.countdown':
      'Try {$ATTEMPT} in {VAR_PLURAL, plural, =1 {1 second} other {{$INTERPOLATION_1} seconds}}',
    'player.kind': '{VAR_SELECT, select, radio {Radio} other {Music}}',
  },
};

const FRENCH: Catalogue = {
  locale: 'fr',
  translations: {
    'menu.debug': 'Débogage',
    'debug.sources': 'Sources : {$START_TAG_CODE}{$INTERPOLATION}{$CLOSE_TAG_CODE}',
    // French adds "many", and may say the number where English spells it out
    'reconnect.countdown':
      'Essai {$ATTEMPT} dans {VAR_PLURAL, plural, =1 {1 seconde} many {{$INTERPOLATION_1} de secondes} other {{$INTERPOLATION_1} secondes}}',
    'player.kind': '{VAR_SELECT, select, radio {Radio} other {Musique}}',
  },
};

function french(changes: Record<string, string | undefined>, locale = 'fr'): Catalogue {
  const translations: Record<string, string> = { ...FRENCH.translations };
  for (const [id, text] of Object.entries(changes)) {
    if (text === undefined) delete translations[id];
    else translations[id] = text;
  }
  return { locale, translations };
}

describe('a translated catalogue', () => {
  it('that has every text, whole, passes', () => {
    expect(checkCatalogue(ENGLISH, FRENCH, 'fr')).toEqual([]);
  });

  it.each([
    ['a text missing', { 'menu.debug': undefined }, ['menu.debug: missing']],
    ['a text English lacks', { 'menu.old': 'Ancien' }, ['menu.old: not an English text']],
    ['an empty text', { 'menu.debug': ' ' }, ['menu.debug: empty']],
    [
      'a placeholder lost',
      { 'debug.sources': 'Sources : {$START_TAG_CODE}{$CLOSE_TAG_CODE}' },
      [
        'debug.sources: placeholders {$CLOSE_TAG_CODE} {$START_TAG_CODE} where English has {$CLOSE_TAG_CODE} {$INTERPOLATION} {$START_TAG_CODE}',
      ],
    ],
    [
      'a placeholder renamed',
      { 'debug.sources': 'Sources : {$START_TAG_CODE}{$INTERPOLATON}{$CLOSE_TAG_CODE}' },
      [expect.stringContaining('debug.sources: placeholders')],
    ],
    [
      'a brace left open',
      { 'debug.sources': 'Sources : {$START_TAG_CODE' },
      [expect.stringContaining('does not read')],
    ],
    [
      'the plural gone',
      { 'reconnect.countdown': 'Essai {$ATTEMPT} bientôt' },
      ['reconnect.countdown {VAR_PLURAL}: missing'],
    ],
    [
      'an English case dropped',
      {
        'reconnect.countdown':
          'Essai {$ATTEMPT} dans {VAR_PLURAL, plural, other {{$INTERPOLATION_1} secondes}}',
      },
      ['reconnect.countdown {VAR_PLURAL}: no case "=1"'],
    ],
    [
      'a plural category French has not',
      {
        'reconnect.countdown':
          'Essai {$ATTEMPT} dans {VAR_PLURAL, plural, =1 {1 seconde} few {{$INTERPOLATION_1} s} other {{$INTERPOLATION_1} secondes}}',
      },
      ['reconnect.countdown {VAR_PLURAL}: case "few" is not one of its language'],
    ],
    [
      'the number lost in a case',
      {
        'reconnect.countdown':
          'Essai {$ATTEMPT} dans {VAR_PLURAL, plural, =1 {1 seconde} other {quelques secondes}}',
      },
      ['reconnect.countdown {VAR_PLURAL} other: loses {$INTERPOLATION_1}'],
    ],
    [
      'a select with a case of its own',
      { 'player.kind': '{VAR_SELECT, select, radio {Radio} podcast {Podcast} other {Musique}}' },
      ['player.kind {VAR_SELECT}: case "podcast" is not one of its language'],
    ],
    [
      'a plural where English selects',
      { 'player.kind': '{VAR_SELECT, plural, radio {Radio} other {Musique}}' },
      ['player.kind {VAR_SELECT}: a plural where English has a select'],
    ],
  ])('with %s fails', (_n, changes, problems) => {
    expect(checkCatalogue(ENGLISH, french(changes), 'fr')).toEqual(problems);
  });

  it('names the wrong locale', () => {
    expect(checkCatalogue(ENGLISH, french({}, 'de'), 'fr')).toEqual(['its locale is "de", not "fr"']);
  });

  it('may write an exact number of its own and the number in "=1", but no placeholder English lacks', () => {
    const own = french({
      'reconnect.countdown':
        'Essai {$ATTEMPT} dans {VAR_PLURAL, plural, =0 {un instant} =1 {{$INTERPOLATION_1} seconde} other {{$INTERPOLATION_1} secondes}}',
    });
    expect(checkCatalogue(ENGLISH, own, 'fr')).toEqual([]);
    const strange = french({ 'menu.debug': 'Débogage {$NAME}' });
    expect(checkCatalogue(ENGLISH, strange, 'fr')).toEqual([
      'menu.debug: placeholders {$NAME} where English has none',
    ]);
  });
});
