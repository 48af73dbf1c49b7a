import { Pipe, type PipeTransform } from '@angular/core';

/**
 * The quiet line under the track texts, in parts: "4:12", "3 of 12", "320 kbps"; none for what the
 * player did not give (empty, 0).
 */
export function detailsLine(duration: string, position: number, length: number, bitrate: string): string[] {
  const parts: string[] = [];
  // "04:12" reads as 4:12
  if (duration) parts.push(duration.replace(/^0(\d:)/, '$1'));
  // a place in a list of one says nothing
  if (length > 1) parts.push(`${position} of ${length}`);
  if (bitrate) parts.push(/^\d+$/.test(bitrate) ? `${bitrate} kbps` : bitrate);
  return parts;
}

/** `detailsLine` in a template, made again only when one of its values changed. */
@Pipe({ name: 'detailsLine' })
export class DetailsLinePipe implements PipeTransform {
  transform(duration: string, position: number, length: number, bitrate: string): string[] {
    return detailsLine(duration, position, length, bitrate);
  }
}
