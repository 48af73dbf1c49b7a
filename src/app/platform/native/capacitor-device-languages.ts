import type { DevicePlugin } from '@capacitor/device';
import type { DeviceLanguages } from '../device-languages';

/**
 * The phone's own language, from the device plugin: an iPhone's WebView reports the app's
 * localisation rather than the phone's. The WebView's list follows as the fallback, and stands
 * alone when the plugin fails.
 */
export class CapacitorDeviceLanguages implements DeviceLanguages {
  constructor(
    private readonly plugin: Pick<DevicePlugin, 'getLanguageTag'>,
    private readonly webView: DeviceLanguages,
  ) {}

  async preferred(): Promise<readonly string[]> {
    const fallback = await this.webView.preferred();
    try {
      const { value } = await this.plugin.getLanguageTag();
      return value ? [value, ...fallback.filter((tag) => tag !== value)] : fallback;
    } catch (error) {
      console.warn('Device language not read', error);
      return fallback;
    }
  }
}
