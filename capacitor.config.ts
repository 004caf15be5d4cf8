import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the web build (`npm run android:sync` copies `dist/` into `android/`).
 *
 * The app is served from the shell's own https origin, a secure context, so the camera and the
 * microphone (voice rooms, the scan page) may be asked for; nothing is loaded over http from it
 * (no mixed content). Debug builds may speak cleartext to the development stand-ins on 127.0.0.1
 * only (android/app/src/debug/res/xml/network_security_config.xml); release builds never.
 */
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Screenshots are blocked only where a page asks for it (the live room, for ordinary users);
    // the plugin's own default would block them from start-up on.
    PrivacyScreen: {
      enable: false,
    },
  },
};

export default config;
