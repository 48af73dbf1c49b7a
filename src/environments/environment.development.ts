import type { Settings } from '../app/settings';

export const environment: Settings = {
  defaultPin: '0000',
  artBaseUrl: '',
  artApiKey: '',
};
