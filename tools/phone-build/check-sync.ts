// After `cap sync`: the native projects hold this build of the web app, every chosen plugin, and the
// permissions and settings the plugins need. Run from the project root.
import { existsSync, readFileSync } from 'node:fs';

const CAPACITOR_PLUGINS = [
  '@capacitor-community/native-audio',
  '@capacitor/app',
  '@capacitor/haptics',
  '@capacitor/preferences',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capgo/capacitor-media-session',
];
const IOS_PODS = [
  'CapacitorCommunityNativeAudio',
  'CapacitorApp',
  'CapacitorHaptics',
  'CapacitorPreferences',
  'CapacitorSplashScreen',
  'CapacitorStatusBar',
  'CapgoCapacitorMediaSession',
  'CordovaPlugins',
];

const ANDROID = 'android/app/src/main';
const CORDOVA_ANDROID = 'android/capacitor-cordova-android-plugins/src/main';
const IOS = 'ios/App/App';

const read = (path: string): string => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const contains =
  (path: string, ...texts: string[]) =>
  () =>
    texts.every((text) => read(path).includes(text));

const checks: Array<[string, () => boolean]> = [
  [
    'Android holds this build of the web app',
    () => read(`${ANDROID}/assets/public/index.html`) === read('www/index.html'),
  ],
  ['iOS holds this build of the web app', () => read(`${IOS}/public/index.html`) === read('www/index.html')],
  [
    'the app is configured as Zelvarin with the http scheme on Android',
    () => {
      const config = JSON.parse(read(`${ANDROID}/assets/capacitor.config.json`) || '{}');
      return config.appName === 'Zelvarin' && config.server?.androidScheme === 'http';
    },
  ],
  [
    'Android registers every Capacitor plugin',
    () => {
      const listed = (
        JSON.parse(read(`${ANDROID}/assets/capacitor.plugins.json`) || '[]') as { pkg: string }[]
      ).map((plugin) => plugin.pkg);
      return CAPACITOR_PLUGINS.every((name) => listed.includes(name));
    },
  ],
  [
    'Android builds the TCP and mDNS plugins',
    () =>
      existsSync(`${CORDOVA_ANDROID}/java/org/chromium/ChromeSocketsTcp.java`) &&
      existsSync(`${CORDOVA_ANDROID}/java/net/becvert/cordova/ZeroConf.java`),
  ],
  [
    'Android loads the TCP and mDNS plugins where the adapters look for them',
    contains(
      `${ANDROID}/assets/public/cordova_plugins.js`,
      '"chrome.sockets.tcp"',
      '"cordova.plugins.zeroconf"',
    ),
  ],
  [
    'Android maps the plugins to their native classes',
    contains(`${ANDROID}/res/xml/config.xml`, 'ChromeSocketsTcp', 'ZeroConf'),
  ],
  [
    'Android may take the multicast lock for mDNS',
    contains(`${CORDOVA_ANDROID}/AndroidManifest.xml`, 'android.permission.CHANGE_WIFI_MULTICAST_STATE'),
  ],
  [
    'Android allows the probe and runs the media controls service',
    contains(
      `${ANDROID}/AndroidManifest.xml`,
      'android:networkSecurityConfig="@xml/network_security_config"',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ),
  ],
  ['iOS installs every plugin', contains('ios/App/Podfile', ...IOS_PODS.map((pod) => `pod '${pod}'`))],
  [
    'iOS builds the TCP and mDNS plugins',
    () =>
      [
        'CordovaPluginChromeAppsSocketsTcp',
        'CordovaPluginChromeAppsIossocketscommon',
        'CordovaPluginZeroconf',
      ].every((name) => existsSync(`ios/capacitor-cordova-ios-plugins/sources/${name}`)),
  ],
  [
    'iOS asks for the local network and the players’ Bonjour type',
    contains(
      `${IOS}/Info.plist`,
      'NSLocalNetworkUsageDescription',
      '<string>_telnet._tcp</string>',
      'NSAllowsLocalNetworking',
    ),
  ],
];

let failed = 0;
for (const [name, check] of checks) {
  const ok = check();
  if (!ok) failed += 1;
  console.log(`${ok ? '✓' : '✗'} ${name}`);
}
console.log(`${checks.length - failed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
