import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow, PageVisibility } from '../platform/app-window';
import { ScreenService } from './screen-service';

class FakeWindow implements AppWindow {
  width = 400;
  height = 800;
  state: PageVisibility = 'visible';
  private resize = (): void => {};
  private visibility = (): void => {};
  measured = 0;
  innerSize() {
    this.measured += 1;
    return { width: this.width, height: this.height };
  }
  visibilityState() {
    return this.state;
  }
  onResize(listener: () => void) {
    this.resize = listener;
  }
  onVisibilityChange(listener: () => void) {
    this.visibility = listener;
  }
  resizeTo(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.resize();
  }
  show(state: PageVisibility) {
    this.state = state;
    this.visibility();
  }
}

function setUp() {
  const win = new FakeWindow();
  const screen = new ScreenService(win);
  const portraits: boolean[] = [];
  screen.portrait$.subscribe((portrait) => portraits.push(portrait));
  return { win, screen, portraits };
}

describe('ScreenService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [400, 800, true],
    [800, 800, true],
    [801, 800, false],
  ])('measures at once: %i × %i is portrait %s', (width, height, portrait) => {
    const win = new FakeWindow();
    win.width = width;
    win.height = height;
    const portraits: boolean[] = [];
    new ScreenService(win).portrait$.subscribe((value) => portraits.push(value));
    expect(portraits).toEqual([portrait]);
  });

  it('measures a burst of resize events once, 100 ms after the last, and tells a turn once', () => {
    const { win, portraits } = setUp();
    for (let i = 0; i < 10; i++) {
      win.resizeTo(1000 + i, 600);
      vi.advanceTimersByTime(50);
    }
    expect(win.measured).toBe(1);
    expect(portraits).toEqual([true]);
    vi.advanceTimersByTime(50);
    expect(win.measured).toBe(2);
    expect(portraits).toEqual([true, false]);
    win.resizeTo(1200, 600);
    vi.advanceTimersByTime(100);
    expect(win.measured).toBe(3);
    expect(portraits).toEqual([true, false]);
  });

  it('ends the orientation stream at teardown', () => {
    const { screen } = setUp();
    const complete = vi.fn();
    screen.portrait$.subscribe({ complete });
    screen.destroy();
    expect(complete).toHaveBeenCalledOnce();
  });
});
