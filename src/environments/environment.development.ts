import type { Settings } from '../app/settings';

// The desktop mode's album art comes from the dev stack's local stand-in (npm start), never
// from the internet. The key is a placeholder, 32 zeros, which only that stand-in accepts.
export const environment: Settings = {
  defaultPin: '0000',
  artBaseUrl: 'http://127.0.0.1:2190',
  artApiKey: '00000000000000000000000000000000',
};
