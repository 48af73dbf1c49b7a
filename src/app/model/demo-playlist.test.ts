import { describe, expect, it } from 'vitest';
import { DEMO_ART, DemoPlaylist } from './demo-playlist';
import { EMPTY_ART, Media } from './media';

function playlist(random = () => 0): DemoPlaylist {
  const list = new DemoPlaylist(random);
  list.init();
  return list;
}

describe('DemoPlaylist', () => {
  it('holds nine tracks, the third with its own picture', () => {
    const list = playlist();
    expect(list.items).toHaveLength(9);
    expect(list.current).toBe(0);
    expect(list.items.every((m) => m instanceof Media && m.artist && m.album && m.track)).toBe(true);
    expect(list.items.map((m) => m.src)).toEqual([
      EMPTY_ART,
      EMPTY_ART,
      DEMO_ART,
      ...Array.from({ length: 6 }, () => EMPTY_ART),
    ]);
  });

  it('starts afresh on init', () => {
    const list = playlist();
    list.next();
    list.init();
    expect(list.current).toBe(0);
    expect(list.items).toHaveLength(9);
  });

  it('wraps forward from the last entry and back from the first without shuffle', () => {
    const list = playlist();
    list.prev();
    expect(list.current).toBe(8);
    expect(list.getCurrent()).toBe(list.items[8]);
    list.next();
    expect(list.current).toBe(0);
    list.next();
    expect(list.current).toBe(1);
  });

  it.each([
    ['next', 0, 0],
    ['next', 0.95, 0], // 9 of 0..9 wraps to the first entry
    ['next', 0.5, 5],
    ['prev', 0.95, 0],
    ['prev', 0.3, 3],
  ] as const)(
    'with shuffle, %s picks from 0 to count inclusive (random %s gives %s)',
    (step, r, position) => {
      const list = playlist(() => r);
      list.current = 4;
      list[step](true);
      expect(list.current).toBe(position);
    },
  );

  it('shuffles in place by Fisher-Yates', () => {
    const list = playlist(() => 0);
    const before = [...list.items];
    list.shuffle();
    // with j always 0, each step swaps the front with position i
    expect(list.items).toEqual([
      before[1],
      before[2],
      before[3],
      before[4],
      before[5],
      before[6],
      before[7],
      before[8],
      before[0],
    ]);
  });

  it('steps an empty list without failing', () => {
    const list = new DemoPlaylist();
    list.next();
    list.prev(true);
    expect(list.current).toBe(0);
    expect(list.getCurrent()).toBeUndefined();
  });
});
