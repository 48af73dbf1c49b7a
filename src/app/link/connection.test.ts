import { describe, expect, it } from 'vitest';
import { ConnectionEvent, EVENT, MODE } from './connection';

describe('ConnectionEvent', () => {
  it('takes its defaults when built with nothing', () => {
    const e = new ConnectionEvent();
    expect(e).toMatchObject({ type: 0, event: 0, error: false, data: {}, message: '' });
  });

  it.each([
    ['a time-out result code, even with a message', { resultCode: 2, message: 'x' }, 'Connection timed out'],
    ['a time-out result code given as text', { resultCode: '2' }, 'Connection timed out'],
    ['another result code with a message', { resultCode: -1, message: 'refused' }, 'refused'],
    ['a record without a message', { resultCode: 0 }, ''],
    ['a plain number', -4, ''],
    ['null', null, ''],
  ])('sets the message from %s', (_name, data, message) => {
    const e = new ConnectionEvent(data);
    expect(e.data).toEqual(data);
    expect(e.message).toBe(message);
  });

  it('leaves the type at WS when only event and error are given', () => {
    const e = new ConnectionEvent({}, EVENT.KEEP_ALIVE, true);
    expect(e).toMatchObject({ type: MODE.WS, event: EVENT.KEEP_ALIVE, error: true });
  });
});
