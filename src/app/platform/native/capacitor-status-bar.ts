import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar, StatusBarStyle } from '../status-bar';

// the plugin names a style after the background it suits, not after the colour of the texts
const STYLES: Readonly<Record<StatusBarStyle, Style>> = {
  'dark-content': Style.Light,
  'light-content': Style.Dark,
};

export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'>) {}

  setStyle(style: StatusBarStyle): Promise<void> {
    return this.plugin.setStyle({ style: STYLES[style] });
  }
}
