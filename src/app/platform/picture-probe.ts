/** Fetches a small picture to see whether a device's web server answers. */
export interface PictureProbe {
  /**
   * Loads the picture at `url`. Resolves once it has loaded; rejects when loading fails, or with
   * the message "Timeout" after `limitMs`, when the load is abandoned and a late answer is ignored.
   */
  load(url: string, limitMs: number): Promise<void>;
}
