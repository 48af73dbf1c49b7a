// @angular/common's injectables need the JIT compiler outside a build
import '@angular/compiler';
import { clearTranslations } from '@angular/localize';
import { getLocaleId, getLocalePluralCase, Plural } from '@angular/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLanguage } from './load-language';
import { startLanguage, trialLanguage } from './start-language';

describe('the language a run speaks', () => {
  afterEach(() => {
    clearTranslations();
    vi.restoreAllMocks();
  });

  it.each([
    ['system', ['de-DE'], undefined, 'de', 'Einstellungen'],
    ['es', ['de-DE'], undefined, 'es', 'Configuración'],
    ['system', ['it-IT'], undefined, 'en', 'Configuration'],
    ['fr', ['fr-FR'], 'en', 'en', 'Configuration'],
    ['system', ['en-US'], 'pseudo', 'en-XA', '[Çöñƒîĝûŕáţîöñ ļöñĝé]'],
  ] as const)(
    'from the choice %s and the device’s %j (trial %s) is %s, its texts translated',
    async (choice, tags, trial, tag, text) => {
      const root = { lang: '' };
      const inUse = await startLanguage(choice, tags, trial, root);
      expect([inUse.tag, root.lang]).toEqual([tag, tag]);
      expect($localize`:@@menu.configuration:Configuration`).toBe(text);
    },
  );

  it('stays English when the catalogue cannot be loaded, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.doMock('./load-language', () => ({ loadLanguage: () => Promise.reject(new Error('chunk gone')) }));
    vi.resetModules();
    const { startLanguage: start } = await import('./start-language');
    const root = { lang: '' };
    expect(await start('de', [], undefined, root)).toEqual({ language: 'en', tag: 'en' });
    expect(root.lang).toBe('en');
    expect(warn).toHaveBeenCalledWith('Language not loaded', 'de', expect.any(Error));
    vi.doUnmock('./load-language');
  });

  it('brings the language’s plural rules along', async () => {
    await loadLanguage('fr');
    // French counts 0 and 1 as one, German 0 as other
    expect(getLocalePluralCase('fr')(0)).toBe(Plural.One);
    await loadLanguage('de');
    expect(getLocalePluralCase('de')(0)).toBe(Plural.Other);
    expect(getLocaleId('de-DE')).toBe('de');
  });

  it.each([
    ['?lang=de', 'de'],
    ['?lang=pseudo', 'pseudo'],
    ['?x=1&lang=fr', 'fr'],
    ['?lang=it', undefined],
    ['?lang=system', undefined],
    ['', undefined],
  ])('takes the address %j as a trial of %s', (search, trial) => {
    expect(trialLanguage(search)).toBe(trial);
  });
});
