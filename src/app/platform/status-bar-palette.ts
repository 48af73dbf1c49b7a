import type { StatusBar, StatusBarStyle } from './status-bar';

/** What the status bar needs of the system's colour-scheme query. */
export interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
  removeEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
}

export function styleFor(dark: boolean): StatusBarStyle {
  return dark ? 'light-content' : 'dark-content';
}

/**
 * Keeps the status bar readable on the app's headers, which follow the system's light or dark
 * palette; gives the function that stops following it.
 */
export function followPalette(
  bar: StatusBar,
  darkScheme: SchemeQuery,
  warn: (error: unknown) => void,
): () => void {
  const apply = (dark: boolean) => void bar.setStyle(styleFor(dark)).catch(warn);
  const listener = (event: { matches: boolean }) => apply(event.matches);
  apply(darkScheme.matches);
  darkScheme.addEventListener('change', listener);
  return () => darkScheme.removeEventListener('change', listener);
}
