import { LOCALE_ID, Pipe, inject, type PipeTransform } from '@angular/core';

const formats = new Map<string, Intl.NumberFormat>();

/**
 * The language's number format, made once: the first one a page makes sets up the browser's locale
 * data, some 100 ms at a phone's speed, which the home screen's warm-up does before the first tap.
 */
export function numberFormat(locale: string): Intl.NumberFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    formats.set(locale, format);
  }
  return format;
}

/**
 * The quiet line under the track texts, in parts: "4:12", "3 of 12", "320 kbps"; none for what the
 * player did not give (empty, 0). Numbers as the language `locale` writes them ("1.411 kbit/s").
 */
export function detailsLine(
  duration: string,
  position: number,
  length: number,
  bitrate: string,
  locale = 'en',
): string[] {
  const numbers = numberFormat(locale);
  const parts: string[] = [];
  // "04:12" reads as 4:12
  if (duration) parts.push(duration.replace(/^0(\d:)/, '$1'));
  // a place in a list of one says nothing
  if (length > 1)
    parts.push(
      $localize`:@@details.place:${numbers.format(position)}:POSITION: of ${numbers.format(length)}:LENGTH:`,
    );
  if (bitrate)
    parts.push(
      /^\d+$/.test(bitrate)
        ? $localize`:@@details.bitrate:${numbers.format(Number(bitrate))}:RATE: kbps`
        : bitrate,
    );
  return parts;
}

/** `detailsLine` in a template, made again only when one of its values changed. */
@Pipe({ name: 'detailsLine' })
export class DetailsLinePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(duration: string, position: number, length: number, bitrate: string): string[] {
    return detailsLine(duration, position, length, bitrate, this.locale);
  }
}
