import { describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from './browser-window';

describe('BrowserWindow', () => {
  it('reads the size and the visibility and adds its listeners outside the UI context', () => {
    const win = Object.assign(new EventTarget(), { innerWidth: 390, innerHeight: 844 });
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    const outside = vi.fn((task: () => void) => task());
    const browser = new BrowserWindow(win, doc, outside);
    const resized = vi.fn();
    const changed = vi.fn();
    browser.onResize(resized);
    browser.onVisibilityChange(changed);
    win.dispatchEvent(new Event('resize'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(browser.innerSize()).toEqual({ width: 390, height: 844 });
    expect(browser.visibilityState()).toBe('visible');
    expect([resized.mock.calls.length, changed.mock.calls.length, outside.mock.calls.length]).toEqual([
      1, 1, 2,
    ]);
  });
});
