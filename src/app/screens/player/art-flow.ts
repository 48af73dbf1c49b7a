import { EMPTY_ART, type Media } from '../../model/media';

/** How long the ring spins for a lookup that has not answered; the empty picture shows then. */
export const ART_WAIT = 8000;

/** What the art flow needs of the device manager. */
export interface ArtLookup {
  readonly device: { readonly media: Media };
  /** Sets the media's picture; completes with its address or fails with the empty one. */
  requestArt(): Promise<string>;
}

/**
 * The home screen's album art: the ring while the picture of what is playing is looked up, the
 * picture once that settles, unless another album started meanwhile.
 */
export class ArtFlow {
  artResolved = true;
  /** The art stamp whose lookup the screen waits for; empty when it waits for none. */
  private awaited = '';
  private limit: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly lookup: ArtLookup,
    private readonly configured: boolean,
    private readonly wait = ART_WAIT,
  ) {}

  get media(): Media {
    return this.lookup.device.media;
  }

  getArtSrc(): string {
    return this.media.src;
  }

  /** A new album plays, or the screen just opened. */
  request(): void {
    const media = this.media;
    clearTimeout(this.limit);
    if (!this.configured || !media.getStatus()) {
      // nothing to ask about (or nobody to ask): the empty picture, at once
      this.awaited = '';
      media.src = EMPTY_ART;
      this.artResolved = true;
      return;
    }
    const stamp = media.getArtStamp();
    this.awaited = stamp;
    this.artResolved = false;
    this.limit = setTimeout(() => {
      if (this.settle(stamp)) this.media.src = EMPTY_ART;
    }, this.wait);
    this.lookup.requestArt().then(
      () => this.settle(stamp),
      () => this.settle(stamp),
    );
  }

  destroy(): void {
    clearTimeout(this.limit);
    this.awaited = '';
  }

  /** Shows the picture of `stamp` if it is still the one awaited and still playing. */
  private settle(stamp: string): boolean {
    if (stamp !== this.awaited || !this.media.mayRequest(stamp)) return false;
    clearTimeout(this.limit);
    this.awaited = '';
    this.artResolved = true;
    return true;
  }
}
