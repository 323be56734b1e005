import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app (`npm run build:android` builds it and copies it in).
const config: CapacitorConfig = {
  appId: 'com.morvaneska.app',
  appName: 'Morvaneska',
  webDir: 'dist',
  server: {
    // The app's own files are served to the web view from https://localhost.
    androidScheme: 'https',
  },
  android: {
    // Plain-text traffic stays off: the game server is reached over https only.
    allowMixedContent: false,
  },
};

export default config;
