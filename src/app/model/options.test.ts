import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/key-value-storage';
import { Options } from './options';

function storageWith(text?: string): MemoryKeyValueStorage {
  const storage = new MemoryKeyValueStorage();
  if (text !== undefined) storage.setItem('options', text);
  vi.spyOn(storage, 'setItem');
  return storage;
}

describe('Options', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts off and, with nothing stored, loads nothing and writes nothing', () => {
    const storage = storageWith();
    const options = new Options(storage);
    options.loadOptions();
    expect([options.beep, options.vibration]).toEqual([false, false]);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('stores the whole record after every write, and reading writes nothing', () => {
    const storage = storageWith();
    const options = new Options(storage);
    options.beep = true;
    expect(storage.getItem('options')).toBe('{"_beep":true,"_vibration":false}');
    options.vibration = true;
    expect(storage.getItem('options')).toBe('{"_beep":true,"_vibration":true}');
    expect(storage.setItem).toHaveBeenCalledTimes(2);
    void options.beep;
    void options.vibration;
    expect(storage.setItem).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['both held names', '{"_beep":true,"_vibration":true}', [true, true]],
    ['only "_beep"', '{"_beep":true}', [true, false]],
    ['unknown members', '{"x":1,"_vibration":true}', [false, true]],
  ])('loads a stored record with %s without writing it back', (_n, text, values) => {
    const storage = storageWith(text);
    const options = new Options(storage);
    options.loadOptions();
    expect([options.beep, options.vibration]).toEqual(values);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('copies held names quietly and plain names through the writers', () => {
    const storage = storageWith();
    const options = new Options(storage, { _beep: true });
    expect(storage.setItem).not.toHaveBeenCalled();
    options.copy({ vibration: true });
    expect(storage.getItem('options')).toBe('{"_beep":true,"_vibration":true}');
  });

  it.each([
    ['"no"', '{"_beep":"no","_vibration":true}', [false, true]],
    ['an object', '{"_beep":{},"_vibration":true}', [false, true]],
    ['a number', '{"_beep":true,"_vibration":1}', [true, false]],
    ['null', '{"_beep":null}', [false, false]],
  ])('takes a member that is %s as unreadable: its default, and the text set aside', (_n, text, values) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = storageWith(text);
    const options = new Options(storage);
    options.loadOptions();
    expect([options.beep, options.vibration]).toEqual(values);
    expect(warn).toHaveBeenCalledWith('Error loading options', expect.anything());
    expect(storage.getItem('options.damaged')).toBe(text);
  });

  it.each([['{"_beep":tru'], ['not json'], ['42'], ['null'], ['[true]']])(
    'keeps the values and the damaged text %j, and warns',
    (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const storage = storageWith(text);
      const options = new Options(storage, { _vibration: true });
      options.loadOptions();
      expect([options.beep, options.vibration]).toEqual([false, true]);
      expect(warn).toHaveBeenCalledWith('Error loading options', expect.anything());
      expect(storage.getItem('options.damaged')).toBe(text);
      expect(storage.getItem('options')).toBe(text);

      options.beep = true; // the next change replaces the record; the user's text survives aside
      expect(storage.getItem('options')).toBe('{"_beep":true,"_vibration":true}');
      expect(storage.getItem('options.damaged')).toBe(text);
    },
  );
});
