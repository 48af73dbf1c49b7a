import { Injectable } from '@angular/core';

/** Settles once start-up has loaded the stored devices and options, which the first route needs. */
@Injectable({ providedIn: 'root' })
export class AppStart {
  private done: () => void = () => undefined;
  readonly started = new Promise<void>((resolve) => (this.done = resolve));

  markStarted(): void {
    this.done();
  }
}
