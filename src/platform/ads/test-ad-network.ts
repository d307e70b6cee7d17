// The built-in test ad network: a stand-in for the real one in browsers and tests. Loads end after a short
// delay; a shown ad covers the page with a panel marked as a test ad, counts down, and can be closed when
// the countdown ends. The game underneath keeps running, as it does under a real ad.
import {
  NetworkAd,
  type AdKind,
  type Ad,
  type AdLoadCallbacks,
  type AdLoadError,
  type AdNetwork,
  type AdRequest,
  type FullScreenCallbacks,
  type InterstitialAd,
  type RewardItem,
  type RewardedAd,
} from './ad-network';
import { normalTestAdBehaviour, type TestAdBehaviour } from './test-ad-behaviour';
import { TestAdPanelScreen } from './test-ad-panel';

export type TestAdKind = AdKind;

export const testAdTimings = { loadMs: 300, rewardedSeconds: 5, interstitialSeconds: 2 } as const;

/** What the user earns from a test rewarded ad. The game decides what a reward is worth on its own. */
export const testReward: RewardItem = { amount: 10, type: 'coins' };

export interface TestAdTimers {
  setTimeout(callback: () => void, delayMs: number): void;
}

/** Where the network shows its ads: a full-screen panel in the browser, a recording in tests. */
export interface TestAdScreen {
  open(kind: TestAdKind, events: { onClose(): void; onClick(): void }): TestAdPanel;
}

export interface TestAdPanel {
  showCountdown(secondsLeft: number): void;
  /** The countdown has ended: the panel now offers its close button. */
  offerClose(): void;
  close(): void;
}

export interface TestAdNetworkOptions {
  behaviour?: TestAdBehaviour;
  timers?: TestAdTimers;
  screen?: TestAdScreen;
}

/** A load or show error, in the text form of the Google Mobile Ads SDK's errors. */
export class TestAdError implements AdLoadError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: test-ad-network, message: ${this.message})`;
  }
}

interface AdRecord {
  callbacks: FullScreenCallbacks;
  shown: boolean;
  disposed: boolean;
}

export class TestAdNetwork implements AdNetwork {
  private readonly behaviour: TestAdBehaviour;
  private readonly timers: TestAdTimers;
  private readonly screen: TestAdScreen;
  private readonly records = new WeakMap<Ad, AdRecord>();
  private readonly loadsStarted: Record<TestAdKind, number> = { rewarded: 0, interstitial: 0 };
  private adsMade = 0;
  private panelOpen = false;

  constructor(options: TestAdNetworkOptions = {}) {
    this.behaviour = options.behaviour ?? normalTestAdBehaviour;
    this.timers = options.timers ?? { setTimeout: (callback, delayMs) => void setTimeout(callback, delayMs) };
    this.screen = options.screen ?? new TestAdPanelScreen();
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this.load('rewarded', adUnitId, callbacks);
  }

  loadInterstitialAd(
    adUnitId: string,
    _request: AdRequest,
    callbacks: AdLoadCallbacks<InterstitialAd>,
  ): void {
    this.load('interstitial', adUnitId, callbacks);
  }

  setFullScreenCallbacks(ad: RewardedAd, callbacks: FullScreenCallbacks): void {
    const record = this.records.get(ad);
    if (record) record.callbacks = callbacks;
  }

  showRewardedAd(ad: RewardedAd, onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this.show(ad, testAdTimings.rewardedSeconds, () => onUserEarnedReward(ad, testReward));
  }

  showInterstitialAd(ad: InterstitialAd): void {
    this.show(ad, testAdTimings.interstitialSeconds);
  }

  dispose(ad: Ad): void {
    const record = this.records.get(ad);
    if (record) record.disposed = true;
  }

  private load<K extends TestAdKind>(
    kind: K,
    adUnitId: string,
    callbacks: AdLoadCallbacks<NetworkAd<K> & (RewardedAd | InterstitialAd)>,
  ): void {
    const loadIndex = this.loadsStarted[kind]++;
    if (this.behaviour.loadsNeverEnd) return;
    this.timers.setTimeout(() => {
      if (loadIndex < this.behaviour.failedLoads) {
        callbacks.onAdFailedToLoad(new TestAdError(3, 'No fill (test ad network setting).'));
        return;
      }
      const ad = new NetworkAd(kind, adUnitId, ++this.adsMade) as NetworkAd<K> &
        (RewardedAd | InterstitialAd);
      this.records.set(ad, { callbacks: {}, shown: false, disposed: false });
      callbacks.onAdLoaded(ad);
    }, testAdTimings.loadMs);
  }

  private show(ad: RewardedAd | InterstitialAd, seconds: number, onCountdownEnd?: () => void): void {
    const record = this.records.get(ad);
    // A disposed ad, or one this network never made, shows nothing and reports nothing.
    if (!record || record.disposed) return;
    const refusal = this.refusalToShow(record);
    if (refusal) {
      this.timers.setTimeout(() => record.callbacks.onAdFailedToShowFullScreenContent?.(refusal), 0);
      return;
    }
    record.shown = true;
    this.panelOpen = true;
    let closable = false;
    const panel = this.screen.open(ad.kind, {
      onClose: () => {
        if (!closable) return;
        closable = false;
        panel.close();
        this.panelOpen = false;
        record.callbacks.onAdDismissedFullScreenContent?.();
      },
      onClick: () => record.callbacks.onAdClicked?.(),
    });
    record.callbacks.onAdShowedFullScreenContent?.();
    record.callbacks.onAdImpression?.();
    const countDown = (secondsLeft: number): void => {
      panel.showCountdown(secondsLeft);
      if (secondsLeft > 0) {
        this.timers.setTimeout(() => countDown(secondsLeft - 1), 1000);
        return;
      }
      onCountdownEnd?.();
      closable = true;
      panel.offerClose();
    };
    countDown(seconds);
  }

  private refusalToShow(record: AdRecord): TestAdError | null {
    if (this.behaviour.showsFail) return new TestAdError(0, 'Show failed (test ad network setting).');
    if (record.shown) return new TestAdError(1, 'The ad has already been shown.');
    if (this.panelOpen) return new TestAdError(2, 'Another ad is being shown.');
    return null;
  }
}
