import { describe, expect, it } from 'vitest';
import { BackgroundModeService } from '../phone/background-mode-service';
import type { AppWindow, PageVisibility } from '../platform/app-window';
import type { BackgroundMode, BackgroundModeEventName } from '../platform/background-mode';
import { pageForeground, phoneForeground } from './app-foreground';

class FakeWindow implements AppWindow {
  state: PageVisibility = 'visible';
  private listeners: Array<() => void> = [];
  innerSize() {
    return { width: 800, height: 600 };
  }
  visibilityState() {
    return this.state;
  }
  onResize(): void {}
  onVisibilityChange(listener: () => void): void {
    this.listeners.push(listener);
  }
  change(state: PageVisibility) {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

function phoneBackground() {
  const handlers = new Map<BackgroundModeEventName, (event: unknown) => void>();
  const mode: BackgroundMode = {
    on: (event, handler) => void handlers.set(event, handler),
    setDefaults: () => undefined,
    configure: () => undefined,
    enable: () => undefined,
    disable: () => undefined,
    isActive: () => false,
  };
  const service = new BackgroundModeService(mode);
  service.init();
  return { service, emit: (event: BackgroundModeEventName) => handlers.get(event)?.({}) };
}

describe('the app in front', () => {
  it('follows background mode on the phone, whatever the page says', () => {
    const { service, emit } = phoneBackground();
    const win = new FakeWindow();
    const seen: boolean[] = [];
    const subscription = phoneForeground(service).subscribe((value) => seen.push(value));
    emit('activate');
    win.change('visible');
    emit('deactivate');
    subscription.unsubscribe();
    expect(seen).toEqual([true, false, true]);
  });

  it('follows the page visibility in a desktop browser, each change once, the present one first', () => {
    const win = new FakeWindow();
    win.state = 'hidden';
    const foreground = pageForeground(win);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const subscription = foreground.subscribe((value) => first.push(value));
    win.change('hidden');
    win.change('visible');
    foreground.subscribe((value) => second.push(value));
    subscription.unsubscribe();
    win.change('hidden');
    expect(first).toEqual([false, true]);
    expect(second).toEqual([true, false]);
  });
});
