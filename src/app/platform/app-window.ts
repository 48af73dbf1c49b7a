export interface WindowSize {
  width: number;
  height: number;
}

export type PageVisibility = 'visible' | 'hidden';

/** The window the app runs in: its size and whether the page is shown. */
export interface AppWindow {
  innerSize(): WindowSize;
  visibilityState(): PageVisibility;
  /** Raw events; the listener runs without a redraw of the screens. */
  onResize(listener: () => void): void;
  /** Raw events; the listener runs without a redraw of the screens. */
  onVisibilityChange(listener: () => void): void;
}
