import { describe, expect, it } from 'vitest';
import { RpcMessage, type RpcParams } from './rpc-message';

describe('RpcMessage request texts', () => {
  it.each<[string, string]>([
    [RpcMessage.stats(), '{"jsonrpc":"2.0","method":"Player.GetStatsEx"}'],
    [RpcMessage.stats(false), '{"jsonrpc":"2.0","method":"Player.GetStatsEx"}'],
    [RpcMessage.stats(true), '{"jsonrpc":"2.0","method":"Player.GetStats"}'],
    [RpcMessage.presets(), '{"jsonrpc":"2.0","method":"Preset.GetList"}'],
    [RpcMessage.login(), '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":""}'],
    [RpcMessage.login(null), '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":null}'],
    [RpcMessage.login('1234'), '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":"1234"}'],
    [RpcMessage.login('a"b'), '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":"a\\"b"}'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('RpcMessage.gen', () => {
  it.each<[string | undefined, RpcParams | undefined, string]>([
    ['play', undefined, '{"jsonrpc":"2.0","method":"Player.Play"}'],
    ['play', { Repeat: 1 }, '{"jsonrpc":"2.0","method":"Player.Play"}'],
    ['stop', { Repeat: 1 }, '{"jsonrpc":"2.0","method":"Player.Stop"}'],
    ['next', undefined, '{"jsonrpc":"2.0","method":"Player.Next"}'],
    ['prev', undefined, '{"jsonrpc":"2.0","method":"Player.Prev"}'],
    ['mode', { PlayMode: 1 }, '{"jsonrpc":"2.0","method":"Player.Mode","PlayMode":1}'],
    ['mode', undefined, '{"jsonrpc":"2.0","method":"Player.Mode"}'],
    ['repeat', { Repeat: 2 }, '{"jsonrpc":"2.0","method":"Player.Repeat","Repeat":2}'],
    ['fade', { Fade: 0 }, '{"jsonrpc":"2.0","method":"Player.Fade","Fade":0}'],
    ['mute', { Mute: false }, '{"jsonrpc":"2.0","method":"Player.Mute","Mute":false}'],
    ['stereo', { Stereo: 1 }, '{"jsonrpc":"2.0","method":"Player.Stereo","Stereo":1}'],
    ['volume', { Volume: 42 }, '{"jsonrpc":"2.0","method":"Player.Volume","Volume":42}'],
    ['volume', { Mute: true }, '{"jsonrpc":"2.0","method":"Player.Volume","Mute":true}'],
    ['preset', { Preset: 3 }, '{"jsonrpc":"2.0","method":"Player.Open","Preset":3}'],
    ['source', { Source: 0 }, '{"jsonrpc":"2.0","method":"Player.Open","Source":0}'],
    ['PLAY', undefined, '{"jsonrpc":"2.0","method":"Player.PLAY"}'],
    ['Volume', { Volume: 1 }, '{"jsonrpc":"2.0","method":"Player.Volume"}'],
    ['toString', { x: 1 }, '{"jsonrpc":"2.0","method":"Player.ToString"}'],
    ['', { Repeat: 1 }, '{}'],
    [undefined, undefined, '{}'],
  ])('%s %j', (action, params, expected) => {
    expect(RpcMessage.gen(action, params)).toBe(expected);
  });
});

describe('RpcMessage.create', () => {
  it('adds the parameters in their order and leaves absent ones out', () => {
    const record = RpcMessage.create('Player.Open', { Source: 2, Skip: undefined, Name: 'x', Off: null });
    expect(JSON.stringify(record)).toBe(
      '{"jsonrpc":"2.0","method":"Player.Open","Source":2,"Name":"x","Off":null}',
    );
  });

  it('replaces "jsonrpc" and "method" in their place', () => {
    const record = RpcMessage.create('A', { Extra: 1, method: 'B', jsonrpc: '1.0' });
    expect(JSON.stringify(record)).toBe('{"jsonrpc":"1.0","method":"B","Extra":1}');
  });

  it('keeps "jsonrpc" when the parameter is absent', () => {
    expect(RpcMessage.create('A', { jsonrpc: undefined })).toEqual({ jsonrpc: '2.0', method: 'A' });
  });
});

describe('RpcMessage.isStatsResponse', () => {
  const withMembers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => ['m' + i, i]));

  it.each<[string, unknown, boolean]>([
    ['no argument', undefined, false],
    ['null', null, false],
    ['15 members', withMembers(15), false],
    ['16 members', withMembers(16), true],
    ['23 members', withMembers(23), true],
    ['a login reply', { result: true }, false],
    ['an array of 16', Array.from({ length: 16 }, () => 0), false],
  ])('%s gives %s', (_name, reply, expected) => {
    expect(RpcMessage.isStatsResponse(reply)).toBe(expected);
  });

  it('gives false when called without an argument', () => {
    expect(RpcMessage.isStatsResponse()).toBe(false);
  });
});
