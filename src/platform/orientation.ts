import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** How long a browser may take to answer the request before start-up goes on without the answer. */
const browserAnswerTimeoutMs = 1000;

/**
 * Asks for upright portrait only. The native shells always grant it. Browsers grant it only to full-screen
 * or installed apps and refuse it otherwise, which is normal and ends the request all the same.
 */
export async function lockPortraitUp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return;
  }
  // Not every browser has lock(), and the DOM typings leave it out.
  const orientation = screen.orientation as { lock?: (kind: string) => Promise<void> } | undefined;
  if (typeof orientation?.lock !== 'function') return;
  let timer = 0;
  const answered = orientation.lock('portrait-primary').catch(() => {});
  const gaveUp = new Promise<void>((resolve) => (timer = window.setTimeout(resolve, browserAnswerTimeoutMs)));
  await Promise.race([answered, gaveUp]);
  window.clearTimeout(timer);
}
