/** What the phone's native layer puts on the page before the app runs: its bridge's own record. */
export interface NativeBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The native bridge's record, none in a desktop browser. Read from the page, so that a browser
 * need not load the phone's runtime to learn that it is no phone.
 */
export function nativeBridge(win: object = globalThis): NativeBridge | undefined {
  const bridge = (win as { Capacitor?: unknown }).Capacitor;
  return bridge !== null && typeof bridge === 'object' ? (bridge as NativeBridge) : undefined;
}

/** True inside the phone's native layer. */
export function inNativeLayer(win: object = globalThis): boolean {
  return nativeBridge(win)?.isNativePlatform?.() === true;
}
