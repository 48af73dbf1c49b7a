import { Resvg } from '@resvg/resvg-js';

/** One album the stand-in knows, with the picture drawn for it (a 300 × 300 SVG). */
export interface AlbumCover {
  artist: string;
  album: string;
  /** Path segment of its pictures: /covers/<slug>/<size>.png */
  slug: string;
  svg: string;
}

/** The sizes a picture list offers, smallest first, with the names such services give them. */
export const COVER_SIZES: ReadonlyArray<{ size: string; px: number }> = [
  { size: 'small', px: 34 },
  { size: 'medium', px: 64 },
  { size: 'large', px: 174 },
  { size: 'extralarge', px: 300 },
];

const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">${body}</svg>`;

// No text on the covers: a machine without fonts draws them the same.
export const COVERS: readonly AlbumCover[] = [
  {
    artist: 'The Quiet Ferns',
    album: 'Tidal Rooms',
    slug: 'tidal-rooms',
    svg: svg(
      '<rect width="300" height="300" fill="#0b3b4a"/>' +
        '<circle cx="215" cy="80" r="38" fill="#f2e8c9"/>' +
        '<path d="M0 170 Q40 145 75 170 T150 170 T225 170 T300 170 V300 H0Z" fill="#1f6f80"/>' +
        '<path d="M0 205 Q40 180 75 205 T150 205 T225 205 T300 205 V300 H0Z" fill="#3d9aa8"/>' +
        '<path d="M0 240 Q40 215 75 240 T150 240 T225 240 T300 240 V300 H0Z" fill="#8fd0cf"/>',
    ),
  },
  {
    artist: 'Mara Velez',
    album: 'Northbound',
    slug: 'northbound',
    svg: svg(
      '<defs><linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1">' +
        '<stop offset="0" stop-color="#3b1f5c"/><stop offset="1" stop-color="#f08a4b"/></linearGradient></defs>' +
        '<rect width="300" height="300" fill="url(#dusk)"/>' +
        '<polygon points="150,40 185,150 150,130 115,150" fill="#ffffff"/>' +
        '<polygon points="0,300 90,190 150,250 220,170 300,260 300,300" fill="#24123a"/>' +
        '<circle cx="60" cy="60" r="5" fill="#ffe9a8"/><circle cx="245" cy="95" r="4" fill="#ffe9a8"/>',
    ),
  },
  {
    artist: 'Ostrava Trio',
    album: 'Field Notes',
    slug: 'field-notes',
    svg: svg(
      '<rect width="300" height="300" fill="#f3ecd9"/>' +
        '<g stroke="#b9c7d6" stroke-width="3">' +
        [60, 100, 140, 180, 220, 260].map((y) => `<line x1="0" y1="${y}" x2="300" y2="${y}"/>`).join('') +
        '</g><line x1="48" y1="0" x2="48" y2="300" stroke="#d9544f" stroke-width="4"/>' +
        '<circle cx="110" cy="150" r="34" fill="#2f6b3a"/>' +
        '<circle cx="175" cy="150" r="34" fill="#5c9a4a" fill-opacity="0.9"/>' +
        '<circle cx="240" cy="150" r="34" fill="#a8c66c" fill-opacity="0.9"/>',
    ),
  },
];

/** The cover of an album, matched as such services do: letter case and outer blanks do not count. */
export function findCover(artist: string, album: string): AlbumCover | undefined {
  const norm = (text: string): string => text.trim().toLowerCase();
  return COVERS.find((cover) => norm(cover.artist) === norm(artist) && norm(cover.album) === norm(album));
}

/** Every cover in every size, as PNG, keyed "<slug>/<px>". */
export function renderCovers(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const cover of COVERS) {
    for (const { px } of COVER_SIZES) {
      const png = new Resvg(cover.svg, { fitTo: { mode: 'width', value: px } }).render().asPng();
      pictures.set(`${cover.slug}/${px}`, png);
    }
  }
  return pictures;
}
