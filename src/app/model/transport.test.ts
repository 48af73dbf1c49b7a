import { describe, expect, it } from 'vitest';
import { Transport } from './transport';

describe('Transport', () => {
  it.each([
    [5, 1],
    [3, 3],
    [4, 0],
    [-1, -1],
    [-5, -1],
  ])('stores repeat %s as %s (remainder by 4, sign kept)', (written, stored) => {
    const t = new Transport();
    t.repeat = written;
    expect(t.repeat).toBe(stored);
  });

  it.each([
    [4, 1],
    [2, 2],
    [3, 0],
    [-1, -1],
    [-4, -1],
  ])('stores fade %s as %s (remainder by 3, sign kept)', (written, stored) => {
    const t = new Transport();
    t.fade = written;
    expect(t.fade).toBe(stored);
  });

  it.each([
    [1, true],
    [0, false],
    [-2, true],
    ['on', true],
    ['', false],
    [true, true],
    [false, false],
    [null, false],
  ])('stores stereo %j as %s', (written, stored) => {
    const t = new Transport();
    t.stereo = written;
    expect(t.stereo).toBe(stored);
  });

  it.each([
    [1, true, true],
    ['1', false, true],
    [0, true, false],
    [2, true, false],
    ['2', true, false],
    [3, true, true],
    [3, false, false],
    [null, true, true],
    [undefined, false, false],
  ])('updatePlay(%j) from play %s leaves play %s', (code, before, after) => {
    const t = new Transport();
    t.play = before;
    t.updatePlay(code);
    expect(t.play).toBe(after);
  });

  it('wraps incRepeat after 3 and incFade after 2', () => {
    const t = new Transport();
    expect([t.incRepeat(), t.incRepeat(), t.incRepeat(), t.incRepeat()]).toEqual([1, 2, 3, 0]);
    expect([t.incFade(), t.incFade(), t.incFade()]).toEqual([1, 2, 0]);
  });

  it('switches mode, mute and stereo and reports the new value', () => {
    const t = new Transport();
    expect(t.targetMode()).toBe(1);
    expect(t.switchMode()).toBe(1);
    expect(t.targetMode()).toBe(0);
    expect(t.switchMode()).toBe(0);
    t.mute = 1; // as a reply carries it
    expect(t.switchMute()).toBe(false);
    expect(t.switchMute()).toBe(true);
    expect(t.switchStereo()).toBe(true);
    expect(t.stereo).toBe(true);
  });

  it('ignores reply volumes while the slider is held, takes them after', () => {
    const t = new Transport();
    t.volChanging = true;
    t.updateVolume(30);
    expect(t.volume).toBe(0);
    t.volChanging = false;
    t.updateVolume(30);
    expect(t.volume).toBe(30);
  });

  it.each([
    [0, 'fade'],
    [1, 'xfade'],
    [2, 'fade'],
  ])('names fade %s "%s"', (fade, text) => {
    const t = new Transport();
    t.fade = fade;
    expect(t.getFadeText()).toBe(text);
  });

  it('writes its JSON form under the held names, in field order', () => {
    expect(JSON.stringify(new Transport())).toBe(
      '{"_play":true,"_stop":false,"_next":false,"_prev":false,"_mode":false,"_repeat":0,' +
        '"_stereo":false,"_fade":0,"_mute":false,"shuffle":false,"_volume":0,"volChanging":false}',
    );
  });
});
