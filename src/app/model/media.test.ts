import { describe, expect, it } from 'vitest';
import { EMPTY_ART, Media } from './media';

describe('Media', () => {
  it('starts empty with the empty-art picture', () => {
    const m = new Media();
    expect(m).toMatchObject({ artist: '', album: '', track: '', time: 0, loading: false });
    expect(m.src).toBe('assets/imgs/empty_art.png');
    expect(Media.EMPTY_ART).toBe(EMPTY_ART);
  });

  it.each([[''], [null], [undefined]])('never stores an empty picture (%j)', (value) => {
    const m = new Media();
    m.src = 'http://art/1.png';
    m.src = value;
    expect(m.src).toBe(EMPTY_ART);
  });

  it('takes artist, album and track from texts and ignores the fourth argument', () => {
    const m = new Media('A', 'B', 'C', 'D');
    expect(m.getMedia()).toEqual({ artist: 'A', album: 'B', track: 'C' });
    expect(m.src).toBe(EMPTY_ART);
  });

  it('copies all six members of another Media, and only known keys of a record', () => {
    const original = new Media('A', 'B', 'C');
    original.src = 'pic.png';
    original.time = 12;
    original.loading = true;
    expect(JSON.stringify(new Media(original))).toBe(JSON.stringify(original));
    expect(new Media(new Media()).src).toBe(EMPTY_ART);

    const fromRecord = new Media({ artist: 'X', src: '', other: 1 } as never);
    expect(fromRecord.artist).toBe('X');
    expect(fromRecord.src).toBe(EMPTY_ART);
    expect(fromRecord).not.toHaveProperty('other');
    expect(new Media({ _src: '' }).src).toBe(EMPTY_ART);
  });

  it('writes its JSON form with the picture under "_src"', () => {
    expect(JSON.stringify(new Media('a', 'b', 'c'))).toBe(
      '{"artist":"a","album":"b","track":"c","time":0,"_src":"assets/imgs/empty_art.png","loading":false}',
    );
    expect(new Media().getMedia(true)).toBe('{"artist":"","album":"","track":""}');
  });

  it('updates the track by default and ignores unknown names', () => {
    const m = new Media();
    m.update('T');
    m.update('Al', 'album');
    m.update('x', 'nonsense');
    expect(m.getMedia()).toEqual({ artist: '', album: 'Al', track: 'T' });
    expect(m).not.toHaveProperty('nonsense');
  });

  it('compares art stamps and tells when art may be requested', () => {
    const m = new Media('Art', 'Alb');
    const stamp = m.getArtStamp();
    expect(m.cmpArtStamp(stamp)).toBe(true);
    // the same letters split another way are another album
    expect(new Media('Ar', 'tAlb').cmpArtStamp(stamp)).toBe(false);
    expect(new Media('ArtAlb').cmpArtStamp(stamp)).toBe(false);
    expect(m.mayRequest(stamp)).toBe(true);
    expect(m.mayRequest('')).toBe(false);
    expect(m.mayRequest('Other')).toBe(false);
    const artistOnly = new Media('Art');
    expect(artistOnly.mayRequest(artistOnly.getArtStamp())).toBe(false);
  });

  it('resets to empty texts and the empty-art picture', () => {
    const m = new Media('a', 'b', 'c');
    m.src = 'x.png';
    m.reset();
    expect(m.getMedia()).toEqual({ artist: '', album: '', track: '' });
    expect(m.src).toBe(EMPTY_ART);
  });
});
