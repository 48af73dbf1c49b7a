import {
  EMPTY,
  type Observable,
  Subject,
  type Subscription,
  combineLatest,
  distinctUntilChanged,
  map,
  switchMap,
} from 'rxjs';
import type { VolumeDirection, VolumeKeys } from '../platform/volume-keys';

/** How far one press moves the volume (0 to 100): twenty presses from silent to full. */
export const VOLUME_STEP = 5;

/** The volume one press in `direction` leads to, within 0 to 100. */
export function steppedVolume(volume: number, direction: VolumeDirection): number {
  const next = volume + (direction === 'up' ? VOLUME_STEP : -VOLUME_STEP);
  return Math.min(100, Math.max(0, next));
}

/**
 * Whether the app takes the volume keys from the phone: only while the player is linked, the app
 * is in front and the user has not turned the option off. Otherwise the keys are the phone's.
 */
export function volumeKeysWanted(
  linked: Observable<boolean>,
  foreground: Observable<boolean>,
  option: Observable<boolean>,
): Observable<boolean> {
  return combineLatest([linked, foreground, option]).pipe(
    map((all) => all.every(Boolean)),
    distinctUntilChanged(),
  );
}

/** What the steps need of the player's controls. */
export interface VolumeKeyTarget {
  /** The volume as the slider shows it now. */
  volume(): number;
  /** The controls' own operation: shown at once, sent with the slider's throttle. */
  changeVolume(volume: number): void;
}

/**
 * The volume keys on the player's volume. While `wanted`, the keys are listened to (and so kept
 * from the phone); each press steps the volume from where the slider stands, and the level it
 * leads to is told on `levels$`, also at either end, where nothing more is sent.
 */
export class VolumeKeySteps {
  private readonly stepped = new Subject<number>();
  /** The volume after each press, for the indicator. */
  readonly levels$: Observable<number> = this.stepped.asObservable();
  private subscription: Subscription | undefined = undefined;

  constructor(
    private readonly keys: VolumeKeys,
    private readonly wanted: Observable<boolean>,
    private readonly target: VolumeKeyTarget,
  ) {}

  start(): void {
    if (this.subscription) return;
    this.subscription = this.wanted
      .pipe(switchMap((wanted) => (wanted ? this.keys.presses() : EMPTY)))
      .subscribe((direction) => this.step(direction));
  }

  destroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.stepped.complete();
  }

  private step(direction: VolumeDirection): void {
    const before = this.target.volume();
    const volume = steppedVolume(before, direction);
    if (volume !== before) this.target.changeVolume(volume);
    this.stepped.next(volume);
  }
}
