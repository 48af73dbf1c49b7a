import { describe, expect, it } from 'vitest';
import { RpcMessage } from '../../link/rpc-message';
import { Transport } from '../../model/transport';
import { knobValue, pressMode, pressMute, pressRepeat, repeatLook } from './control-actions';

describe('player control presses', () => {
  it('cycles repeat through its four looks, sending the new value each time', () => {
    const transport = new Transport();
    const seen = [repeatLook(transport.repeat)];
    const sent: unknown[] = [];
    for (let press = 0; press < 4; press++) {
      sent.push(pressRepeat(transport).params!['Repeat']);
      seen.push(repeatLook(transport.repeat));
    }
    expect(sent).toEqual([1, 2, 3, 0]);
    expect(seen.map((look) => `${look.colour} ${look.glyph}`)).toEqual([
      'gray repeat-all',
      'gray repeat-one',
      'primary repeat-all',
      'primary repeat-one',
      'gray repeat-all',
    ]);
  });

  it.each([
    [-1, 'gray repeat-one'],
    [Number.NaN, 'gray repeat-all'],
  ])('keeps a readable look for the odd repeat value %s', (repeat, look) => {
    const { colour, glyph } = repeatLook(repeat);
    expect(`${colour} ${glyph}`).toBe(look);
  });

  it.each([
    ['shuffle while it is on', (t: Transport) => (t.mode = true), pressMode, '"Player.Mode","PlayMode":0'],
    ['mute while not muted', (t: Transport) => (t.mute = false), pressMute, '"Player.Volume","Mute":true'],
  ])('a press of %s flips the record at once and sends the new value', (_n, given, press, wire) => {
    const transport = new Transport();
    given(transport);
    const before = { mode: transport.mode, mute: transport.mute };
    const action = press(transport);
    expect({ mode: transport.mode, mute: transport.mute }).not.toEqual(before);
    expect(RpcMessage.gen(action.name, action.params)).toBe(`{"jsonrpc":"2.0","method":${wire}}`);
  });

  it.each([
    [42, 42],
    ['17', 17],
    [140, 100],
    [-5, 0],
    [null, 0],
    [{ level: 3 }, 0],
    [Number.NaN, 0],
  ])('puts the volume knob for a reply value of %j at %s', (volume, knob) => {
    expect(knobValue(volume)).toBe(knob);
  });
});
