/** Keeps what a callback received and lets a test await the item it expects. */
export class Recorder<T> {
  readonly items: T[] = [];
  private readonly waiters: { test: (item: T) => boolean; resolve: (item: T) => void }[] = [];

  readonly push = (item: T): void => {
    this.items.push(item);
    for (const waiter of [...this.waiters]) {
      if (!waiter.test(item)) continue;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(item);
    }
  };

  /**
   * The first item at position `from` or later that passes `test`, received already or later.
   * Fails after `timeoutMs`, so that a missing item shows as what it is.
   */
  next(test: (item: T) => boolean = () => true, from = 0, timeoutMs = 5000): Promise<T> {
    const seen = this.items.slice(from).find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`Nothing expected arrived within ${timeoutMs} ms (${this.items.length} items)`));
      }, timeoutMs);
      const waiter = {
        test,
        resolve: (item: T) => {
          clearTimeout(timer);
          resolve(item);
        },
      };
      this.waiters.push(waiter);
    });
  }
}
