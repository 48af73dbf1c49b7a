import { describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from './browser-window';

describe('BrowserWindow', () => {
  it('reads the size and the visibility and hears their changes', () => {
    const win = Object.assign(new EventTarget(), { innerWidth: 390, innerHeight: 844 });
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    const browser = new BrowserWindow(win, doc);
    const resized = vi.fn();
    const changed = vi.fn();
    browser.onResize(resized);
    browser.onVisibilityChange(changed);
    win.dispatchEvent(new Event('resize'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(browser.innerSize()).toEqual({ width: 390, height: 844 });
    expect(browser.visibilityState()).toBe('visible');
    expect([resized.mock.calls.length, changed.mock.calls.length]).toEqual([1, 1]);
  });
});
