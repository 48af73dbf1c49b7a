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
  const sizes: unknown[] = [];
  screen.resizeBroadcaster.subscribe((size) => sizes.push(size));
  const portraits: boolean[] = [];
  screen.portrait$.subscribe((portrait) => portraits.push(portrait));
  return { win, screen, sizes, portraits };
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
    const screen = new ScreenService(win);
    expect(screen.size).toEqual({ width, height });
    expect([screen.portrait, screen.landscape]).toEqual([portrait, !portrait]);
  });

  it('measures a burst of resize events once, 100 ms after the last, and tells a turn once', () => {
    const { win, screen, sizes, portraits } = setUp();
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
    expect(portraits).toEqual([true, false]);
    expect(sizes).toEqual([
      { width: 1009, height: 600 },
      { width: 1200, height: 600 },
    ]);
    expect(sizes[0]).not.toBe(screen.size);
    expect([screen.landscape, screen.resizing]).toEqual([true, false]);
  });

  it('becomes visible at the first change to visible, not before', () => {
    const { win, screen } = setUp();
    expect(screen.visible).toBe(false);
    win.show('visible');
    expect(screen.visible).toBe(true);
  });

  it.each([
    [59000, true],
    [60000, false],
  ])('after %i ms hidden, visible is %s; showing the page makes it true at once', (hiddenFor, during) => {
    const { win, screen } = setUp();
    win.show('visible');
    win.show('hidden');
    vi.advanceTimersByTime(hiddenFor);
    expect(screen.visible).toBe(during);
    win.show('visible');
    expect(screen.visible).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(screen.visible).toBe(true);
  });

  it('counts the 60 s from the last visibility change', () => {
    const { win, screen } = setUp();
    win.show('visible');
    win.show('hidden');
    vi.advanceTimersByTime(30000);
    win.show('hidden');
    vi.advanceTimersByTime(59999);
    expect(screen.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.visible).toBe(false);
  });

  it.each([
    [800, '340px'],
    [801, '340.5px'],
    [100, '-10px'],
  ])('gives half of %i less 60 as %s', (height, text) => {
    const { win, screen } = setUp();
    win.resizeTo(300, height);
    vi.advanceTimersByTime(100);
    expect(screen.getHalfHeight()).toBe(text);
  });

  it('ends the size stream at teardown', () => {
    const { screen } = setUp();
    const complete = vi.fn();
    screen.resizeBroadcaster.subscribe({ complete });
    screen.destroy();
    expect(complete).toHaveBeenCalledOnce();
  });
});
