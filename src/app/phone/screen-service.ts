import { BehaviorSubject, Observable } from 'rxjs';
import type { AppWindow } from '../platform/app-window';

/** Follows the window's orientation. */
export class ScreenService {
  readonly debounceTime = 100;
  private readonly orientation: BehaviorSubject<boolean>;
  /** Whether the window is portrait (a square one counts), replayed; it changes once per burst of resizes. */
  readonly portrait$: Observable<boolean>;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly appWindow: AppWindow) {
    this.orientation = new BehaviorSubject(this.measure());
    this.portrait$ = this.orientation.asObservable();
    // the raw events only restart the timer; the size is taken once per burst
    appWindow.onResize(() => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.resized(), this.debounceTime);
    });
  }

  /** Teardown: tells the subscribers that no more turns come. */
  destroy(): void {
    clearTimeout(this.resizeTimer);
    this.orientation.complete();
  }

  private measure(): boolean {
    const size = this.appWindow.innerSize();
    return size.width <= size.height;
  }

  private resized(): void {
    const portrait = this.measure();
    if (this.orientation.value !== portrait) this.orientation.next(portrait);
  }
}
