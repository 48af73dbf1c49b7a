/** The phone's native sound player. */
export interface NativeAudio {
  /** Loads a short fire-and-forget sound from an app asset under `id`. */
  preloadSimple(id: string, assetPath: string): Promise<unknown>;
  play(id: string): Promise<unknown>;
}
