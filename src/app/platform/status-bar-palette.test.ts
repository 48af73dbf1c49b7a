import { describe, expect, it } from 'vitest';
import type { StatusBarStyle } from './status-bar';
import { followPalette, type SchemeQuery } from './status-bar-palette';

class FakeScheme implements SchemeQuery {
  private listeners = new Set<(event: { matches: boolean }) => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: (event: { matches: boolean }) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: (event: { matches: boolean }) => void): void {
    this.listeners.delete(listener);
  }
  switchTo(dark: boolean): void {
    this.matches = dark;
    for (const listener of this.listeners) listener({ matches: dark });
  }
}

describe('status bar palette', () => {
  it('sets light texts on the dark palette and dark texts on the light one, as the system switches', () => {
    const styles: StatusBarStyle[] = [];
    const scheme = new FakeScheme(true);
    const stop = followPalette(
      { setStyle: (style) => (styles.push(style), Promise.resolve()) },
      scheme,
      () => undefined,
    );
    scheme.switchTo(false);
    stop();
    scheme.switchTo(true);
    expect(styles).toEqual(['light-content', 'dark-content']);
  });

  it('warns instead of failing when the bar refuses a style', async () => {
    const warnings: unknown[] = [];
    followPalette({ setStyle: () => Promise.reject(new Error('no bar')) }, new FakeScheme(false), (e) =>
      warnings.push(e),
    );
    await Promise.resolve();
    await Promise.resolve();
    expect(warnings).toHaveLength(1);
  });
});
