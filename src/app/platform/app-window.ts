export interface WindowSize {
  width: number;
  height: number;
}

export type PageVisibility = 'visible' | 'hidden';

/** The window the app runs in: its size and whether the page is shown. */
export interface AppWindow {
  innerSize(): WindowSize;
  visibilityState(): PageVisibility;
  /** Raw events, as the window sends them. */
  onResize(listener: () => void): void;
  /** Raw events, as the document sends them. */
  onVisibilityChange(listener: () => void): void;
}
