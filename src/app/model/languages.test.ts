import { describe, expect, it } from 'vitest';
import { isLanguageChoice, languageFor, matchLanguage } from './languages';

describe('the language to speak', () => {
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['de-AT'], 'de'],
    [['es-419'], 'es'],
    [['fr_CA'], 'fr'],
    [['FR'], 'fr'],
    [['it-IT', 'fr-FR', 'de'], 'fr'],
    [['it-IT', 'pt-BR'], 'en'],
    [['en-GB', 'de-DE'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ])('of the device’s %j is %s', (tags, language) => {
    expect(matchLanguage(tags)).toBe(language);
  });

  it('is the user’s choice over the device’s, and the device’s for "system"', () => {
    expect(languageFor('es', ['de-DE'])).toBe('es');
    expect(languageFor('system', ['de-DE'])).toBe('de');
    expect(languageFor('system', ['ja-JP'])).toBe('en');
  });

  it.each([
    ['system', true],
    ['de', true],
    ['de-DE', false],
    ['pseudo', false],
    ['', false],
    [null, false],
  ])('takes %j as a choice: %s', (value, ok) => {
    expect(isLanguageChoice(value)).toBe(ok);
  });
});
