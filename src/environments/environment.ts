import type { Settings } from '../app/settings';

// Values for a release build; the art service stays off until a key is configured.
export const environment: Settings = {
  defaultPin: '0000',
  artBaseUrl: '',
  artApiKey: '',
};
