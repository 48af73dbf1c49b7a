/** A display text that says nothing: empty, dashes ("--:--", "----"), or only zeros ("00:00", "0"). */
function isPlaceholder(text: string): boolean {
  return !/[1-9a-zA-Z]/.test(text);
}

function displayText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  return isPlaceholder(text) ? '' : text;
}

/**
 * What a status reply tells of the track beyond its texts: its duration, its place in the
 * playlist and the bit rate, each none (empty, 0) where the player gives a placeholder.
 */
export class TrackDetails {
  /** As the player writes it, minutes and seconds ("04:12"). */
  duration = '';
  /** Place in the playlist, from 1, and the playlist's length. */
  position = 0;
  length = 0;
  /** As the player writes it ("320", "320kbps"). */
  bitrate = '';

  /** Reads one status reply member; other members change nothing. */
  update(key: string, value: unknown): void {
    switch (key) {
      case 'duration':
        this.duration = displayText(value);
        break;
      case 'bitrate':
        this.bitrate = displayText(value);
        break;
      case 'playlist_index':
        this.updatePlace(value);
        break;
    }
  }

  /** " 0003 / 0012": the third of twelve. */
  private updatePlace(value: unknown): void {
    const match = typeof value === 'string' ? /^\s*(\d{1,6})\s*\/\s*(\d{1,6})\s*$/.exec(value) : null;
    const position = match ? Number(match[1]) : 0;
    const length = match ? Number(match[2]) : 0;
    const known = position >= 1 && position <= length;
    this.position = known ? position : 0;
    this.length = known ? length : 0;
  }
}
