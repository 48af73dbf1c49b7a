import type { PictureProbe } from '../picture-probe';

/** A 1×1 GIF written inline: pointing the picture at it abandons the load without a request. */
export const BLANK_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** What the probe needs of a picture element. */
export interface ProbeImage {
  onload: ((event: Event) => unknown) | null;
  onerror: ((event: Event | string) => unknown) | null;
  src: string;
}

/** The probe in a web view: a picture element that loads the address. */
export class ImagePictureProbe implements PictureProbe {
  constructor(private readonly createImage: () => ProbeImage = () => new Image()) {}

  load(url: string, limitMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const image = this.createImage();
      const settle = (): void => {
        clearTimeout(timer);
        image.onload = null;
        image.onerror = null;
      };
      const timer = setTimeout(() => {
        settle();
        image.src = BLANK_GIF;
        reject(new Error('Timeout'));
      }, limitMs);
      image.onload = () => {
        settle();
        resolve();
      };
      image.onerror = () => {
        settle();
        reject(new Error('Picture did not load'));
      };
      image.src = url;
    });
  }
}
