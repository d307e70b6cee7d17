// An ad network driven by hand, for tests of the code above the port: loads stay pending until a test
// completes or fails them, and shows only record what was asked until a test plays out the ad's events.
import type {
  Ad,
  AdKind,
  AdLoadCallbacks,
  AdLoadError,
  AdNetwork,
  AdRequest,
  FullScreenCallbacks,
  InterstitialAd,
  RewardItem,
  RewardedAd,
} from './ad-network';

/**
 * Holds a kind and a number and nothing else. completeLoad casts it to the port's ad types, so
 * reading another field of such an ad gives undefined at run time.
 */
class FakeAd {
  constructor(
    readonly kind: AdKind,
    readonly id: number,
  ) {}

  toString(): string {
    return `Fake${this.kind === 'rewarded' ? 'Rewarded' : 'Interstitial'}Ad#${this.id}`;
  }
}

export class FakeAdLoadError implements AdLoadError {
  constructor(readonly message = 'No fill') {}

  toString(): string {
    return `FakeAdLoadError(${this.message})`;
  }
}

/**
 * One requested load. It stays in the list after it ends; outcome is the one field that changes,
 * from pending to loaded or failed.
 */
export interface FakeLoad {
  readonly kind: AdKind;
  readonly adUnitId: string;
  readonly request: AdRequest;
  outcome: 'pending' | 'loaded' | 'failed';
  readonly callbacks: AdLoadCallbacks<RewardedAd> | AdLoadCallbacks<InterstitialAd>;
}

/**
 * onUserEarnedReward is left out for an interstitial show, which is how earnReward tells the two
 * apart.
 */
export interface FakeShow {
  readonly ad: Ad;
  readonly onUserEarnedReward?: (ad: RewardedAd, reward: RewardItem) => void;
}

export class FakeAdNetwork implements AdNetwork {
  readonly loads: FakeLoad[] = [];
  readonly shows: FakeShow[] = [];
  readonly disposed: Ad[] = [];
  /**
   * Keyed by the ad object itself, so setting callbacks again for the same ad replaces the earlier
   * ones. dispose leaves the entry in place.
   */
  readonly fullScreenCallbacks = new Map<Ad, FullScreenCallbacks>();
  /**
   * Shared by both kinds: a rewarded load completed first and an interstitial second give
   * FakeRewardedAd#1 and FakeInterstitialAd#2. A failed load uses up no number.
   */
  private adsMade = 0;

  loadRewardedAd(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this.loads.push({ kind: 'rewarded', adUnitId, request, callbacks, outcome: 'pending' });
  }

  loadInterstitialAd(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    this.loads.push({ kind: 'interstitial', adUnitId, request, callbacks, outcome: 'pending' });
  }

  setFullScreenCallbacks(ad: RewardedAd, callbacks: FullScreenCallbacks): void {
    this.fullScreenCallbacks.set(ad, callbacks);
  }

  showRewardedAd(ad: RewardedAd, onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this.shows.push({ ad, onUserEarnedReward });
  }

  showInterstitialAd(ad: InterstitialAd): void {
    this.shows.push({ ad });
  }

  dispose(ad: Ad): void {
    this.disposed.push(ad);
  }

  /**
   * Returns a fresh array in the order the loads were requested, so its first entry is the oldest.
   */
  pendingLoads(kind: AdKind): FakeLoad[] {
    return this.loads.filter((load) => load.kind === kind && load.outcome === 'pending');
  }

  /** Completes the oldest pending load of the kind with a new ad, and returns that ad. */
  completeLoad(kind: 'rewarded'): RewardedAd;
  completeLoad(kind: 'interstitial'): InterstitialAd;
  completeLoad(kind: AdKind): RewardedAd | InterstitialAd {
    const load = this.oldestPendingLoad(kind);
    // Marked before the callback runs, so code that starts another load from inside the callback
    // does not find this one still pending.
    load.outcome = 'loaded';
    this.adsMade += 1;
    if (kind === 'rewarded') {
      const ad = new FakeAd('rewarded', this.adsMade) as RewardedAd;
      // The type of FakeLoad does not tie its callbacks to its kind. The cast holds because the
      // load was picked by kind and each load method stores callbacks of its own kind.
      (load.callbacks as AdLoadCallbacks<RewardedAd>).onAdLoaded(ad);
      return ad;
    }
    const ad = new FakeAd('interstitial', this.adsMade) as InterstitialAd;
    (load.callbacks as AdLoadCallbacks<InterstitialAd>).onAdLoaded(ad);
    return ad;
  }

  /** Fails the oldest pending load of the kind. */
  failLoad(kind: AdKind, error: AdLoadError = new FakeAdLoadError()): void {
    const load = this.oldestPendingLoad(kind);
    load.outcome = 'failed';
    load.callbacks.onAdFailedToLoad(error);
  }

  /** Plays the earned-reward event of the most recent show of the ad. */
  earnReward(ad: RewardedAd, reward: RewardItem = { amount: 1, type: 'coins' }): void {
    // Searches from the end, so an ad shown twice gets its reward through the callback of the
    // second show. The entry stays, so calling this again plays the event again.
    const show = this.shows.findLast((entry) => entry.ad === ad);
    if (!show?.onUserEarnedReward) throw new Error(`${String(ad)} has not been shown as a rewarded ad`);
    show.onUserEarnedReward(ad, reward);
  }

  /**
   * Does nothing when the ad has no callbacks or they leave this event out, whereas earnReward
   * throws when it has nobody to call.
   */
  dismiss(ad: RewardedAd): void {
    this.fullScreenCallbacks.get(ad)?.onAdDismissedFullScreenContent?.();
  }

  failToShow(ad: RewardedAd, error: AdLoadError = new FakeAdLoadError('Ad failed to show')): void {
    this.fullScreenCallbacks.get(ad)?.onAdFailedToShowFullScreenContent?.(error);
  }

  /**
   * Throws rather than returning undefined, so a test that completes a load nobody asked for stops
   * here with the kind in the message.
   */
  private oldestPendingLoad(kind: AdKind): FakeLoad {
    const load = this.pendingLoads(kind)[0];
    if (!load) throw new Error(`No ${kind} load is pending`);
    return load;
  }
}
