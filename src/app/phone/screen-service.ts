import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { AppWindow, WindowSize } from '../platform/app-window';

/** Keeps the window's size and orientation and whether the page is shown. */
export class ScreenService {
  size: WindowSize = { width: 0, height: 0 };
  portrait = true;
  landscape = false;
  /** Set only by visibility changes: false after start until the page first turns visible. */
  visible = false;
  resizing = false;
  visibilityTime = 60000;
  debounceTime = 100;
  private readonly resizes = new Subject<WindowSize>();
  /** One copy of the new size per burst of resize events. */
  readonly resizeBroadcaster: Observable<WindowSize> = this.resizes.asObservable();
  private readonly orientation = new BehaviorSubject(true);
  /** Whether the window is portrait (a square one counts), replayed; it changes once per burst of resizes. */
  readonly portrait$: Observable<boolean> = this.orientation.asObservable();
  private resizeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly appWindow: AppWindow) {
    this.calcSize();
    this.initSizeListener();
  }

  calcSize(): void {
    this.size = this.appWindow.innerSize();
    this.portrait = this.size.width <= this.size.height;
    this.landscape = !this.portrait;
    if (this.orientation.value !== this.portrait) this.orientation.next(this.portrait);
  }

  /** The raw events only restart timers; the size is taken once per burst. */
  initSizeListener(): void {
    this.appWindow.onResize(() => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.resized(), this.debounceTime);
    });
    this.appWindow.onVisibilityChange(() => {
      clearTimeout(this.hideTimer);
      this.hideTimer = setTimeout(() => this.hiddenLong(), this.visibilityTime);
      if (this.appWindow.visibilityState() === 'visible') this.visible = true;
    });
  }

  /** Half the window height less 60 pixels, as a length. */
  getHalfHeight(): string {
    return `${this.size.height / 2 - 60}px`;
  }

  /** Teardown: tells the size subscribers that no more sizes come. */
  destroy(): void {
    clearTimeout(this.resizeTimer);
    clearTimeout(this.hideTimer);
    this.resizes.complete();
    this.orientation.complete();
  }

  private resized(): void {
    this.calcSize();
    this.resizing = false;
    this.resizes.next({ width: this.size.width, height: this.size.height });
  }

  private hiddenLong(): void {
    if (this.appWindow.visibilityState() === 'hidden') this.visible = false;
  }
}
