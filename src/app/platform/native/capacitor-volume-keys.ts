import type { VolumeButtonsPlugin, VolumeButtonsResult } from '@capacitor-community/volume-buttons';
import { Observable, share } from 'rxjs';
import type { VolumeDirection, VolumeKeys } from '../volume-keys';

/**
 * Each platform reads its own: Android consumes the key (no phone volume change, no indicator);
 * iOS puts the phone's volume back after each press, and its hidden volume view keeps the
 * indicator away.
 */
const WATCH_OPTIONS = { suppressVolumeIndicator: true, disableSystemVolumeHandler: true };
/** The plugin's refusal when its native side still watches, e.g. for a web view that was reloaded. */
const ALREADY_WATCHED = 'Volume buttons has already been watched';

type VolumeButtonsCalls = Pick<VolumeButtonsPlugin, 'watchVolume' | 'clearWatch'>;

/**
 * The volume keys through the volume-buttons plugin, watched while someone listens. The plugin
 * refuses a watch while it watches and a clear while it does not, so its calls go one after the
 * other in the order asked. Android reports a press when the key is let go (one per press, none
 * while held); iOS reports each step of the phone's volume, so a held key repeats.
 */
export class CapacitorVolumeKeys implements VolumeKeys {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly keys: Observable<VolumeDirection>;

  constructor(private readonly plugin: VolumeButtonsCalls) {
    this.keys = new Observable<VolumeDirection>((subscriber) => {
      let listening = true;
      let retried = false;
      const heard = (result: VolumeButtonsResult | null, error?: unknown): void => {
        if (!listening) return;
        if (error !== undefined && error !== null) {
          if (messageOf(error) === ALREADY_WATCHED && !retried) {
            // a watch left from before: end it, then ours
            retried = true;
            this.then(() => this.plugin.clearWatch());
            this.then(() => this.plugin.watchVolume(WATCH_OPTIONS, heard), warn);
          } else {
            warn(error);
          }
          return;
        }
        const direction = result?.direction;
        if (direction === 'up' || direction === 'down') subscriber.next(direction);
      };
      this.then(() => this.plugin.watchVolume(WATCH_OPTIONS, heard), warn);
      return () => {
        listening = false;
        this.then(() => this.plugin.clearWatch());
      };
    }).pipe(share());
  }

  presses(): Observable<VolumeDirection> {
    return this.keys;
  }

  /** After the calls asked before; by default a refusal is no news (a clear with nothing watched). */
  private then(call: () => Promise<unknown>, failed: (error: unknown) => void = () => undefined): void {
    this.queue = this.queue.then(call).catch(failed);
  }
}

const warn = (error: unknown): void => console.warn('Volume keys not taken', error);

function messageOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : '';
}
