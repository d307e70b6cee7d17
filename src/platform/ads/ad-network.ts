// The ad network as the ad holders see it. Adapters: the built-in test ad network (browsers and tests) and
// AdMob (the native shells). This file is part of the game core: no DOM here.

/** A loaded ad. Its text form is what the console lines print. */
export interface Ad {
  toString(): string;
}

/** Why a load failed. Its text form is what the console lines print. */
export interface AdLoadError {
  toString(): string;
}

/** An ad request: the holders set no options. */
export type AdRequest = Record<string, never>;

export interface AdLoadCallbacks<A extends Ad> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdLoadError): void;
}

export interface FullScreenCallbacks {
  onAdShowedFullScreenContent?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdLoadError): void;
  onAdImpression?(): void;
  onAdClicked?(): void;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface RewardedAd extends Ad {
  readonly kind: 'rewarded';
}

export interface InterstitialAd extends Ad {
  readonly kind: 'interstitial';
}

export type AdKind = RewardedAd['kind'] | InterstitialAd['kind'];

/** An ad as an adapter hands it out: its kind, its unit and a serial number, all shown by its text form. */
export class NetworkAd<K extends AdKind> {
  constructor(
    readonly kind: K,
    readonly adUnitId: string,
    readonly serial: number,
  ) {}

  toString(): string {
    return `${this.kind === 'rewarded' ? 'RewardedAd' : 'InterstitialAd'}#${this.serial}(${this.adUnitId})`;
  }
}

export interface AdNetwork {
  loadRewardedAd(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<RewardedAd>): void;
  loadInterstitialAd(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  setFullScreenCallbacks(ad: RewardedAd, callbacks: FullScreenCallbacks): void;
  showRewardedAd(ad: RewardedAd, onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
  showInterstitialAd(ad: InterstitialAd): void;
  dispose(ad: Ad): void;
}

let defaultNetwork: AdNetwork | null = null;

/** The composition root chooses the app's ad network once at start-up. */
export function setDefaultAdNetwork(network: AdNetwork): void {
  defaultNetwork = network;
}

/** The app's ad network, as chosen at start-up. */
export function getDefaultAdNetwork(): AdNetwork {
  if (!defaultNetwork) throw new Error('No ad network has been set up: call setDefaultAdNetwork first');
  return defaultNetwork;
}
