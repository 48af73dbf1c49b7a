import type { AppShortcutsPlugin, Shortcut } from '@capawesome/capacitor-app-shortcuts';
import { type Observable, filter, map, share } from 'rxjs';
import type { AppShortcut, AppShortcuts } from '../app-shortcuts';
import { pluginEvents } from './plugin-events';

/** Android: a drawable of the app's project (`res/drawable`), found by name; iOS: a system symbol. */
export const SHORTCUT_ICONS = { android: 'ic_shortcut_player', ios: 'hifispeaker' } as const;

type AppShortcutsCalls = Pick<AppShortcutsPlugin, 'set' | 'addListener'>;

/**
 * The icon's shortcuts through the app-shortcuts plugin: Android's dynamic shortcuts, iOS's home
 * screen quick actions. An unchanged list is not handed over again (Android limits how often an
 * app in the background may change them); lists go over in the order given, so the last one stays.
 */
export class CapawesomeAppShortcuts implements AppShortcuts {
  private queue: Promise<void> = Promise.resolve();
  /** The list the plugin holds, as text; empty when unknown. */
  private held = '';
  private readonly picks: Observable<string>;

  constructor(
    private readonly plugin: AppShortcutsCalls,
    private readonly platform: 'android' | 'ios',
  ) {
    this.picks = pluginEvents<{ shortcutId?: unknown } | undefined>(
      (heard) => plugin.addListener('click', heard),
      'App shortcuts not heard',
    ).pipe(
      map((event) => event?.shortcutId),
      filter((id) => typeof id === 'string'),
      share(),
    );
  }

  set(shortcuts: readonly AppShortcut[]): Promise<void> {
    const list = shortcuts.map((shortcut) => this.nativeShortcut(shortcut));
    const text = JSON.stringify(list);
    this.queue = this.queue.then(async () => {
      if (text === this.held) return;
      try {
        await this.plugin.set({ shortcuts: list });
        this.held = text;
      } catch (error) {
        this.held = '';
        console.warn('App shortcuts not set', error);
      }
    });
    return this.queue;
  }

  chosen(): Observable<string> {
    return this.picks;
  }

  private nativeShortcut({ id, title, subtitle }: AppShortcut): Shortcut {
    // Android's launcher shows the description instead of the title where it has room
    if (this.platform === 'android') return { id, title, androidIcon: SHORTCUT_ICONS.android };
    return subtitle === undefined
      ? { id, title, iosIcon: SHORTCUT_ICONS.ios }
      : { id, title, description: subtitle, iosIcon: SHORTCUT_ICONS.ios };
  }
}
