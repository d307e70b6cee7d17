import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens links in an application outside this one. */
export interface UrlOpener {
  /** Whether some application can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Hands `url` to the application that handles it. */
  open(url: string): Promise<void>;
}

/** What a browser page has for opening links. */
export interface BrowserLinkHost {
  readonly userAgent: string;
  open(url: string, target: string, features: string): unknown;
}

/**
 * Web links open in a new tab that cannot reach back into the game. The store's `market:` scheme is handled
 * only by Android, which hands it to the store app; no other scheme is opened from a browser.
 */
export function browserUrlOpener(host: BrowserLinkHost = browserHost()): UrlOpener {
  const canOpen = (url: string): boolean => {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') return true;
    return scheme === 'market' && /\bAndroid\b/.test(host.userAgent);
  };
  return {
    canOpen: (url) => Promise.resolve(canOpen(url)),
    open: (url) => {
      if (!canOpen(url)) return Promise.reject(new Error(`No application opens ${url}`));
      host.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}

/** The native shells ask the operating system, through Capacitor's app launcher. */
const nativeUrlOpener: UrlOpener = {
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => {
    await AppLauncher.openUrl({ url });
  },
};

export function defaultUrlOpener(): UrlOpener {
  return Capacitor.isNativePlatform() ? nativeUrlOpener : browserUrlOpener();
}

function browserHost(): BrowserLinkHost {
  return {
    userAgent: navigator.userAgent,
    open: (url, target, features) => window.open(url, target, features),
  };
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}
