import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The application id of the native shells (capacitor.config.ts), which is also its package name. */
export const appId = 'jp.vokko.game';

/** The package name of this application: the native shell's own, or the build's setting in a browser. */
export async function packageName(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).id;
  return (import.meta.env.VITE_PACKAGE_NAME as string | undefined) || appId;
}
