/** Code loaded once, when first asked for; once it is in, it is at hand without a wait. */
export class LazyCode<T> {
  private loaded: T | undefined = undefined;
  private loading: Promise<T> | undefined = undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The code if it is in already. */
  get now(): T | undefined {
    return this.loaded;
  }

  /** The code, loaded at the first call; a load that failed is tried again at the next. */
  get(): Promise<T> {
    this.loading ??= this.load().then(
      (code) => (this.loaded = code),
      (err: unknown) => {
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }
}
