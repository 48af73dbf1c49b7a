import { describe, expect, it } from 'vitest';
import type { VolumeDirection } from '../volume-keys';
import { HELD_PACE, KeyboardVolumeKeys, keyDirection, type KeyPress } from './keyboard-volume-keys';

/** An element as the focus path holds it. */
const element = (tagName: string, { role = '', editable = false } = {}) =>
  ({
    tagName,
    isContentEditable: editable,
    getAttribute: (name: string) => (name === 'role' ? role : null),
  }) as unknown as EventTarget;

const BODY = element('BODY');
const press = (key: string, path: EventTarget[] = [BODY], modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  composedPath: () => path,
  ...modifiers,
});

describe('keyDirection', () => {
  it.each<[string, KeyPress, VolumeDirection | undefined]>([
    ['the volume-up key', press('AudioVolumeUp'), 'up'],
    ['the volume-down key', press('AudioVolumeDown'), 'down'],
    ['"+" on a button', press('+', [element('ION-BUTTON'), BODY]), 'up'],
    ['"-"', press('-'), 'down'],
    ['another key', press('ArrowUp'), undefined],
    ['Ctrl and "+": the browser zooms', press('+', [BODY], { ctrlKey: true }), undefined],
    ['"-" with the Command key', press('-', [BODY], { metaKey: true }), undefined],
    ['"+" typed into a text field', press('+', [element('INPUT'), element('ION-INPUT'), BODY]), undefined],
    ['"-" typed into an alert’s text area', press('-', [element('TEXTAREA'), BODY]), undefined],
    ['"+" into editable text', press('+', [element('DIV', { editable: true }), BODY]), undefined],
    [
      'the slider’s knob, inside its shadow root',
      press('AudioVolumeUp', [element('DIV', { role: 'slider' }), element('ION-RANGE')]),
      undefined,
    ],
    ['the range itself', press('-', [element('ion-range')]), undefined],
  ])('%s', (_case, event, expected) => {
    expect(keyDirection(event)).toBe(expected);
  });

  it.each<[string, VolumeDirection | undefined]>([
    ['+', undefined],
    ['-', undefined],
    ['AudioVolumeUp', 'up'],
    ['AudioVolumeDown', 'down'],
  ])('away from the home screen, %s gives %s', (key, expected) => {
    expect(keyDirection(press(key), false)).toBe(expected);
  });
});

describe('KeyboardVolumeKeys', () => {
  it('listens to the keyboard only while someone listens to it', () => {
    const target = new EventTarget();
    const key = (name: string) => target.dispatchEvent(Object.assign(new Event('keydown'), press(name, [])));
    const keys = new KeyboardVolumeKeys(target);
    const heard: VolumeDirection[] = [];
    key('+');
    const listening = keys.presses().subscribe((direction) => heard.push(direction));
    key('+');
    key('x');
    key('AudioVolumeDown');
    listening.unsubscribe();
    key('-');
    expect(heard).toEqual(['up', 'down']);
  });

  it('steps at a steady pace while a key is held, and at once for every fresh press', () => {
    const target = new EventTarget();
    const key = (name: string, timeStamp: number, repeat = false) => {
      const event = Object.assign(new Event('keydown'), press(name, []), { repeat });
      // the event's own time, read-only on a real event
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      target.dispatchEvent(event);
    };
    const heard: number[] = [];
    new KeyboardVolumeKeys(target).presses().subscribe(() => heard.push(heard.length));
    key('AudioVolumeUp', 0);
    // held: the keyboard repeats every 33 ms after its delay
    for (let at = 500; at < 500 + 10 * 33; at += 33) key('AudioVolumeUp', at, true);
    const held = heard.length;
    expect(held).toBeGreaterThan(1);
    expect(held).toBeLessThanOrEqual(1 + Math.ceil((10 * 33) / HELD_PACE));
    // taps as fast as a finger goes each count
    key('AudioVolumeDown', 900);
    key('AudioVolumeDown', 950);
    expect(heard).toHaveLength(held + 2);
  });
});
