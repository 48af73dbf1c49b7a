import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoModel } from './demo-model';
import { Media } from './media';
import { DEMO_PRESET_NAMES, DEMO_SOURCE_NAMES } from './player-model';

describe('DemoModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with the demo names and playlist, showing the first track 300 ms later', () => {
    const q = new DemoModel();
    expect(q.presets.getCurrentName()).toBe('Start');
    expect(q.sources.getCurrentName()).toBe('');
    expect(q.presets.items.slice(0, 6).map((p) => p.name)).toEqual([...DEMO_PRESET_NAMES, '']);
    expect(q.sources.getItemNames()).toEqual([...DEMO_SOURCE_NAMES, ...Array.from({ length: 9 }, () => '')]);
    expect(q.art.items).toHaveLength(9);
    expect(q.media.getMedia()).toEqual({ artist: '', album: '', track: '' });

    vi.advanceTimersByTime(299);
    expect(q.media.track).toBe('');
    vi.advanceTimersByTime(1);
    expect(q.media).toBeInstanceOf(Media);
    expect(q.media).not.toBe(q.art.items[0]);
    expect(JSON.stringify(q.media)).toBe(JSON.stringify(q.art.items[0]));
  });

  it('builds the simulated status reply with its 23 members in order', () => {
    const q = new DemoModel();
    vi.advanceTimersByTime(300);
    const first = q.art.items[0];
    expect(JSON.stringify(q.mockStats())).toBe(
      JSON.stringify({
        title: first.track,
        album: first.album,
        artist: first.artist,
        counter: '00:00',
        txtSource: 'NET',
        status: 1,
        SourceList: q.sources.getItemNames(),
        source: 0,
        preset: 0,
        volume: 0,
        txtVolume: '0dB',
        stereo: 0,
        repeat: 0,
        playmode: 0,
        fade: 0,
        bootpreset1: 0,
        sp: 0,
        bitrate: '----',
        duration: '--:--',
        freq: '0',
        playlist_index: ' 0001 / 0001',
        playlist_url: q.mockStats().playlist_url,
        priority: '',
      }),
    );
    expect(Object.keys(q.mockStats())).toHaveLength(23);
    expect(q.mockStats().playlist_url).toMatch(/^https?:\/\//);
  });

  it('reports the simulated state in the status reply', () => {
    const q = new DemoModel();
    const t = q.transport;
    t.play = false;
    t.stereo = true;
    t.shuffle = true;
    t.mode = false; // the reply's play mode is the simulated shuffle, not mode
    t.repeat = 3;
    t.fade = 2;
    t.volume = 42;
    q.presets.current = 3;
    q.sources.current = 5;
    expect(q.mockStats()).toMatchObject({
      status: 0,
      stereo: 1,
      playmode: 1,
      repeat: 3,
      fade: 2,
      volume: 42,
      txtVolume: '42dB',
      preset: 3,
      source: 5,
    });
  });
});
