import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_ART } from './media';
import { PlayerModel } from './player-model';

describe('PlayerModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with empty lists, playing and every other flag off', () => {
    const q = new PlayerModel();
    expect(q.name).toBe('Quorvex Demo');
    expect(q.presets.items).toHaveLength(20);
    expect(q.sources.items).toHaveLength(20);
    expect([q.presets.current, q.sources.current]).toEqual([0, 0]);
    const t = q.transport;
    expect([t.play, t.stop, t.next, t.prev, t.mode, t.stereo, t.mute, t.shuffle, t.volChanging]).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([t.repeat, t.fade, t.volume]).toEqual([0, 0, 0]);
    expect(q.media.src).toBe(EMPTY_ART);
  });

  it.each([
    ['"preset": 0', { preset: 0 }, (q: PlayerModel) => q.presets.current, 0],
    ['"preset": -3', { preset: -3 }, (q: PlayerModel) => q.presets.current, 0],
    ['"preset": 4', { preset: 4 }, (q: PlayerModel) => q.presets.current, 3],
    ['"source": 4', { source: 4 }, (q: PlayerModel) => q.sources.current, 4],
    ['"preset" as text', { preset: '4' }, (q: PlayerModel) => q.presets.current, 0],
    ['"repeat": 5', { repeat: 5 }, (q: PlayerModel) => q.transport.repeat, 1],
    ['"repeat": -1', { repeat: -1 }, (q: PlayerModel) => q.transport.repeat, -1],
    ['"fade": 4', { fade: 4 }, (q: PlayerModel) => q.transport.fade, 1],
    ['"status": 2', { status: 2 }, (q: PlayerModel) => q.transport.play, false],
    ['"status": 3', { status: 3 }, (q: PlayerModel) => q.transport.play, true],
    ['"stereo": 1', { stereo: 1 }, (q: PlayerModel) => q.transport.stereo, true],
    ['"playmode": 1', { playmode: 1 }, (q: PlayerModel) => q.transport.mode, true],
    ['"mute": 1 (kept as received)', { mute: 1 }, (q: PlayerModel) => q.transport.mute, 1],
    ['"volume": 30', { volume: 30 }, (q: PlayerModel) => q.transport.volume, 30],
    ['"title"', { title: 'T' }, (q: PlayerModel) => q.media.track, 'T'],
    ['"album"', { album: 'Al' }, (q: PlayerModel) => q.media.album, 'Al'],
    ['"artist"', { artist: 'Ar' }, (q: PlayerModel) => q.media.artist, 'Ar'],
    ['"Title" (letter case counts)', { Title: 'T' }, (q: PlayerModel) => q.media.track, ''],
    ['"duration"', { duration: '04:12' }, (q: PlayerModel) => q.details.duration, '04:12'],
    ['"playlist_index"', { playlist_index: ' 0003 / 0012' }, (q: PlayerModel) => q.details.position, 3],
    ['"bitrate"', { bitrate: '320' }, (q: PlayerModel) => q.details.bitrate, '320'],
  ])('applies %s', (_n, reply, read, value) => {
    const q = new PlayerModel();
    q.update(reply);
    expect(read(q)).toEqual(value);
  });

  it('changes nothing for unknown keys, acknowledgements and missing replies', () => {
    const q = new PlayerModel();
    const before = JSON.stringify(q);
    for (const reply of [{ freq: '44100', txtVolume: '9dB' }, { result: true }, undefined, null, 'text', 7]) {
      q.update(reply);
    }
    expect(JSON.stringify(q)).toBe(before);
  });

  it('applies members in the reply order: a list first, then the number selects in it', () => {
    const q = new PlayerModel();
    q.update({ SourceList: ['', 'USB', 'NET'], source: 2, PresetList: ['A', 'B'], preset: 2 });
    expect(q.sources.getCurrentName()).toBe('NET');
    expect(q.presets.getCurrentName()).toBe('B');

    // the other way round, the list arrives after the number and keeps current
    const r = new PlayerModel();
    r.update({ preset: 9, PresetList: ['A', 'B'] });
    expect(r.presets.current).toBe(8);
    expect(r.presets.items).toHaveLength(2);
    expect(r.presets.getCurrentName()).toBe('');

    // a later member of the same key wins, because each is applied in turn
    const s = new PlayerModel();
    s.update(JSON.parse('{"repeat":1,"status":0,"repeat":2}'));
    expect(s.transport.repeat).toBe(2);
  });

  it('takes reply lists and numbers by type whichever key carries them', () => {
    const q = new PlayerModel();
    q.update({ source: ['x', 'y'], SourceList: 1, PresetList: 'nope' });
    expect(q.sources.getItemNames()).toEqual(['x', 'y']);
    expect(q.sources.current).toBe(1);
    expect(q.presets.items).toHaveLength(20);
  });

  it('holds reply volumes back while the slider is held', () => {
    const q = new PlayerModel();
    q.transport.volChanging = true;
    q.update({ volume: 30 });
    expect(q.transport.volume).toBe(0);
    q.transport.volChanging = false;
    q.update({ volume: 30 });
    expect(q.transport.volume).toBe(30);
  });

  it('sets only the demo names with mockNames', () => {
    const q = new PlayerModel();
    q.mockNames();
    expect(q.presets.getCurrentName()).toBe('Start');
    vi.advanceTimersByTime(1000);
    expect(q.media.track).toBe('');
  });

  it('writes its JSON form', () => {
    const q = new PlayerModel();
    const json = JSON.parse(JSON.stringify(q));
    expect(Object.keys(json)).toEqual(['name', 'presets', 'sources', 'transport', 'media', 'details']);
    expect(json.presets.items[0]).toEqual({ _index: 1, _name: '' });
  });
});
