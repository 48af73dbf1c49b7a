import type { Observable } from 'rxjs';

/** One entry of the menu a long press on the app's icon shows. */
export interface AppShortcut {
  /** What `chosen` gives back when the user picks this entry. */
  id: string;
  title: string;
  /** A second line, where the phone shows one beside the title (iOS). */
  subtitle?: string;
}

/** The app's shortcuts on its icon. */
export interface AppShortcuts {
  /** Replaces every shortcut; an empty list takes them all away. Never fails: a refusal is warned. */
  set(shortcuts: readonly AppShortcut[]): Promise<void>;
  /**
   * The id of each shortcut the user picks. A pick that started or woke the app waits on the phone
   * until the app subscribes, and goes to the first subscriber.
   */
  chosen(): Observable<string>;
}
