/** The languages the phone or the browser is set to. */
export interface DeviceLanguages {
  /** BCP 47 tags, most wanted first; never fails (an unreadable setting gives none). */
  preferred(): Promise<readonly string[]>;
}
