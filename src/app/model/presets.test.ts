import { describe, expect, it } from 'vitest';
import { Preset, Presets } from './presets';
import { Source, Sources } from './sources';

describe('Preset', () => {
  it.each([
    [3, 'GYM', 'P03: GYM', 'GYM'],
    [5, '', 'P05: ', 'P05'],
    [12, '', 'P12: ', 'P12'],
    [10, 'Jazz', 'P10: Jazz', 'Jazz'],
  ])('index %s named "%s" gives "%s" and "%s"', (index, name, full, short) => {
    const p = new Preset(index, name);
    expect(p.getName()).toBe(full);
    expect(p.getNameOrPrefix()).toBe(short);
  });

  it('writes its JSON form as "_index" then "_name"', () => {
    expect(JSON.stringify(new Preset(2, 'x'))).toBe('{"_index":2,"_name":"x"}');
    expect(JSON.stringify(new Source(1))).toBe('{"_index":1,"_name":""}');
  });
});

describe.each([
  ['Presets', () => new Presets()],
  ['Sources', () => new Sources()],
])('%s', (_name, make) => {
  it('starts with 20 unnamed entries numbered 1 to 20 and current 0', () => {
    const list = make();
    expect(list.items.map((i) => i.index)).toEqual(Array.from({ length: 20 }, (_, p) => p + 1));
    expect(list.items.every((i) => i.name === '')).toBe(true);
    expect(list.current).toBe(0);
  });

  it('replaces the list from names and keeps current, even beyond the new list', () => {
    const list = make();
    list.update(7);
    list.update(['a', 'b', 'c', 'd', 'e']);
    expect(list.items.map((i) => [i.index, i.name])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
      [4, 'd'],
      [5, 'e'],
    ]);
    expect(list.current).toBeGreaterThan(4);
    expect(list.getCurrent()).toBeUndefined();
    expect(list.getCurrentName()).toBe('');
  });

  it.each([
    ['the same names', ['a', 'b', 'c'], true],
    ['one name changed', ['a', 'x', 'c'], false],
    ['one name more', ['a', 'b', 'c', 'd'], false],
    ['one name less', ['a', 'b'], false],
  ])('keeps its entries for a list with %s, else makes new ones', (_n, names, kept) => {
    const list = make();
    list.update(['a', 'b', 'c']);
    const before = list.items;
    list.update(names);
    expect(list.items === before).toBe(kept);
    expect(list.items.map((i) => i.name)).toEqual(names);
  });

  it.each([['text'], [{ a: 1 }], [null], [undefined], [true]])('ignores an update with %j', (value) => {
    const list = make();
    list.update(3);
    const before = JSON.stringify(list);
    list.update(value);
    expect(JSON.stringify(list)).toBe(before);
  });
});

describe('Presets', () => {
  it.each([
    [0, 0],
    [-3, 0],
    [1, 0],
    [4, 3],
  ])('preset number %s selects position %s', (number, position) => {
    const presets = new Presets();
    presets.update(number);
    expect(presets.current).toBe(position);
  });

  it('names the current preset by name, or by number when unnamed', () => {
    const presets = new Presets();
    presets.update(['', 'Rock']);
    expect(presets.getCurrentName()).toBe('P01');
    presets.update(2);
    expect(presets.getCurrentName()).toBe('Rock');
  });
});

describe('Sources', () => {
  it('takes the source number as the position, without subtracting', () => {
    const sources = new Sources();
    sources.update(4);
    expect(sources.current).toBe(4);
    sources.update(0);
    expect(sources.current).toBe(0);
  });

  it('names the current source without prefix and lists the names', () => {
    const sources = new Sources();
    sources.update(['', 'USB']);
    expect(sources.getCurrentName()).toBe('');
    sources.update(1);
    expect(sources.getCurrentName()).toBe('USB');
    expect(sources.getItemNames()).toEqual(['', 'USB']);
  });
});
