// The app's three settings. The values come from the build's environment file,
// so no key or PIN is written into the code.
export interface Settings {
  /** Four digits, sent when a login is asked for without a PIN. */
  defaultPin: string;
  /** Base address of the music-metadata service; empty turns album-art look-ups off. */
  artBaseUrl: string;
  /** API key of the music-metadata service (32 hexadecimal characters); empty turns look-ups off. */
  artApiKey: string;
}

export const EMPTY_SETTINGS: Settings = { defaultPin: '0000', artBaseUrl: '', artApiKey: '' };

/** Album art is looked up only when the service's address and key are both configured. */
export function hasArtService(settings: Settings): boolean {
  return settings.artBaseUrl !== '' && settings.artApiKey !== '';
}
