/** One entry of the emulated player's track list. */
export interface Track {
  title: string;
  album: string;
  artist: string;
  /** Display text, minutes and seconds ("04:12"). */
  duration: string;
}

/** What a player holds: its preset names (preset 1 first), source names (source 0 first) and tracks. */
export interface PlayerContent {
  presets: string[];
  sources: string[];
  tracks: Track[];
}

// Invented names, so that screens show something that looks like a player's library; one preset
// and one track have accented and non-Latin letters, which the replies carry in UTF-8.
export const DEFAULT_CONTENT: PlayerContent = {
  presets: ['Radio Norte', 'Jazz Nocturno', 'Clásica 24 · Κλασικά', 'Noticias', 'Lounge Sur'],
  sources: ['NET', 'USB', 'Bluetooth', 'AUX', 'Optical', 'Coaxial'],
  tracks: [
    { title: 'Harbour Lights', album: 'Tidal Rooms', artist: 'The Quiet Ferns', duration: '04:12' },
    { title: 'Paper Moons', album: 'Tidal Rooms', artist: 'The Quiet Ferns', duration: '03:47' },
    { title: 'Copper Sky', album: 'Northbound', artist: 'Mara Velez', duration: '05:01' },
    { title: 'Slow Engines', album: 'Northbound', artist: 'Mara Velez', duration: '04:35' },
    { title: 'Čaj o páté · 午後の茶', album: 'Field Notes', artist: 'Ostrava Trio', duration: '06:20' },
  ],
};
