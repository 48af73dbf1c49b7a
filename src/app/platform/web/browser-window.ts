import type { AppWindow, PageVisibility, WindowSize } from '../app-window';

type Listening = Pick<EventTarget, 'addEventListener'>;

/** The browser's window and document. */
export class BrowserWindow implements AppWindow {
  constructor(
    private readonly win: Listening & { innerWidth: number; innerHeight: number } = window,
    private readonly doc: Listening & { visibilityState: DocumentVisibilityState } = document,
  ) {}

  innerSize(): WindowSize {
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }

  visibilityState(): PageVisibility {
    return this.doc.visibilityState === 'visible' ? 'visible' : 'hidden';
  }

  onResize(listener: () => void): void {
    this.win.addEventListener('resize', listener);
  }

  onVisibilityChange(listener: () => void): void {
    this.doc.addEventListener('visibilitychange', listener);
  }
}
