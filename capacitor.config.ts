import type { CapacitorConfig } from '@capacitor/cli';

// The app id is also the Android package name and the iOS bundle id; src/platform/app-info.ts names the
// same id for browser builds.
const config: CapacitorConfig = {
  appId: 'jp.vokko.game',
  appName: 'ヴォッコ',
  webDir: 'dist',
};

export default config;
