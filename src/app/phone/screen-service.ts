import { Observable, Subject } from 'rxjs';
import type { AppWindow, WindowSize } from '../platform/app-window';
import type { UiContext } from '../platform/ui-context';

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
  private resizeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly ui: UiContext,
    private readonly appWindow: AppWindow,
  ) {
    this.calcSize();
    this.initSizeListener();
  }

  calcSize(): void {
    this.size = this.appWindow.innerSize();
    this.portrait = this.size.width <= this.size.height;
    this.landscape = !this.portrait;
  }

  /** The raw events only restart timers; the screens are redrawn once per burst. */
  initSizeListener(): void {
    this.appWindow.onResize(() => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.ui.run(() => this.resized()), this.debounceTime);
    });
    this.appWindow.onVisibilityChange(() => {
      clearTimeout(this.hideTimer);
      this.hideTimer = setTimeout(() => this.ui.run(() => this.hiddenLong()), this.visibilityTime);
      if (this.appWindow.visibilityState() === 'visible' && !this.visible) {
        this.ui.run(() => {
          this.visible = true;
        });
      }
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
