/*
 * Checks how DeferredTransport behaves while the code of its real transport is still loading. The
 * helper wraps a fake target and a load promise that each test settles by hand, so a start, stop
 * or send can be placed before or after the code arrives. Arrays collect what the open and close
 * handlers receive, and the target's list of starts shows when a start really went through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionEvent, EVENT, MODE } from './connection';
import { DeferredTransport, type MakeTransport } from './deferred-transport';
import { LazyCode } from './lazy-code';
import { FakeTransport } from './testing/fake-transport';

/** A transport whose code loads when the test says. */
function deferred(type: number = MODE.WS) {
  const target = new FakeTransport(type);
  let finish: (ok: boolean) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<MakeTransport>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(() => target) : reject(new Error('chunk gone')));
      }),
  );
  const code = new LazyCode(load);
  const transport = new DeferredTransport(type, code);
  const opens: unknown[] = [];
  const closes: unknown[] = [];
  transport.onOpen((n) => opens.push(n));
  transport.onClose((n) => closes.push(n));
  const settle = async (ok = true) => {
    finish(ok);
    // The load's outcome travels through chained promise callbacks, each in a later microtask, so
    // a few turns must pass before a test can see its effect.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  return { transport, target, code, load, opens, closes, settle };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DeferredTransport', () => {
  it('loads its code at the first start only, then starts there with the handlers set before', async () => {
    const { transport, target, load, opens, settle } = deferred();
    expect(load).not.toHaveBeenCalled();
    expect(transport.getType()).toBe(MODE.WS);
    transport.start('127.0.0.1', 2003);
    expect(target.started).toEqual([]);
    await settle();
    expect(target.started).toEqual([['127.0.0.1', 2003]]);
    target.open({ open: 1 });
    expect(opens).toEqual([{ open: 1 }]);

    // later links go straight to the loaded transport
    transport.stop();
    transport.start('127.0.0.1', 2004);
    expect(target.started.at(-1)).toEqual(['127.0.0.1', 2004]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("starts at once, within the caller's task, when its code was prepared", async () => {
    const { transport, target, code, settle } = deferred();
    const prepared = code.get();
    await settle();
    await prepared;
    // No await stands between this call and the check, so a start put off by even one microtask
    // would fail here.
    transport.start('127.0.0.1', 2003);
    expect(target.started).toEqual([['127.0.0.1', 2003]]);
  });

  it('ends a start that a stop overtook as a close, and never opens it', async () => {
    const { transport, target, closes, settle } = deferred(MODE.SOCKET);
    const event = new ConnectionEvent({}, EVENT.TIMEOUT, true, MODE.SOCKET);
    transport.start('127.0.0.1', 2003);
    transport.stop(event);
    // The stop drops the waiting start and reports the close itself, before the load ends; code
    // that arrives later finds no start to carry out.
    expect(closes).toEqual([event]);
    await settle();
    expect(target.started).toEqual([]);
  });

  it('reports code that does not load as a link that cannot be made, and tries the load again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { transport, load, closes, settle } = deferred();
    transport.start('127.0.0.1', 2003);
    await expect(transport.send(new ArrayBuffer(1))).rejects.toThrow('not open');
    await settle(false);
    expect(closes).toHaveLength(1);
    const event = closes[0] as ConnectionEvent;
    expect([event.event, event.error, event.type]).toEqual([EVENT.NO_CONNECT, true, MODE.WS]);
    expect(event.message).toBe("Connection can't be established");
    expect(warn).toHaveBeenCalledWith('Link transport not loaded', expect.any(Error));

    transport.start('127.0.0.1', 2003);
    // The failure left no target and no code, so the second start has to ask for a fresh load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
