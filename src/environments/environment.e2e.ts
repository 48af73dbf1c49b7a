import type { Settings } from '../app/settings';

// The browser tests' build: a release build in every other respect, asking the dev stack's
// album-art stand-in on loopback with its placeholder key (32 zeros, which only it accepts).
export const environment: Settings = {
  defaultPin: '0000',
  artBaseUrl: 'http://127.0.0.1:2190',
  artApiKey: '00000000000000000000000000000000',
};
