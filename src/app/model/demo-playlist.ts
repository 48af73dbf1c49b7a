import { Media, MediaRecord } from './media';

/** Picture shipped with the app for one demo track. */
export const DEMO_ART = 'assets/imgs/demo_art.png';

const TRACKS: MediaRecord[] = [
  { artist: 'The Tin Lanterns', album: 'Harbour Lights', track: 'Low Tide' },
  { artist: 'Mara Ostlund', album: 'Paper Valleys', track: 'North of the River' },
  { artist: 'Velvet Signal', album: 'Night Transmission', track: 'Static Bloom', src: DEMO_ART },
  { artist: 'Orchard Street Trio', album: 'Blue Hours', track: 'Half Past Midnight' },
  { artist: 'Kestrel & Pine', album: 'Field Notes', track: 'Morning Frost' },
  { artist: 'Desert Radio', album: 'Long Road Home', track: 'Mile Marker 9' },
  { artist: 'Lumen Choir', album: 'Glass Cathedral', track: 'Vesper' },
  { artist: 'Copperline', album: 'Rust & Neon', track: 'Overdrive' },
  { artist: 'Iris Haldane', album: 'Quiet Machines', track: 'Last Train Out' },
];

/** The demo player's fixed track list with a current position. */
export class DemoPlaylist {
  items: Media[] = [];
  current = 0;

  constructor(private readonly random: () => number = Math.random) {}

  init(): void {
    this.items = TRACKS.map((record) => new Media(record));
    this.current = 0;
  }

  next(shuffle = false): void {
    this.step(1, shuffle);
  }

  prev(shuffle = false): void {
    this.step(-1, shuffle);
  }

  getCurrent(): Media | undefined {
    return this.items[this.current];
  }

  /** Fisher-Yates, in place. */
  shuffle(): void {
    for (let i = this.items.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [this.items[i], this.items[j]] = [this.items[j], this.items[i]];
    }
  }

  private step(by: number, shuffle: boolean): void {
    const count = this.items.length;
    if (count === 0) return;
    let position = this.current + by;
    // 0..count inclusive: the first entry comes up twice as often, as on the player
    if (shuffle) position = Math.floor(this.random() * (count + 1));
    this.current = ((position % count) + count) % count;
  }
}
