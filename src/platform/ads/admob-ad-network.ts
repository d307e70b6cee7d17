// The ad network in the native shells: Google Mobile Ads through the AdMob Capacitor plugin.
//
// The plugin keeps one prepared ad of each kind and reports its events globally, without naming the ad.
// This adapter therefore hands out its own ad objects, routes load events to the load in flight of that
// kind, and full-screen events to the rewarded ad shown last. The plugin can't dispose of an ad; a disposed
// ad is only marked here, and a show request for it is ignored.
import {
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
  type AdMobRewardItem,
} from '@capacitor-community/admob';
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

/** The part of the plugin this adapter uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

class AdMobLoadError implements AdLoadError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /** Plugin events carry { code, message }; a rejected call carries an error, often without a code. */
  static from(reason: unknown): AdMobLoadError {
    const { code, message } = (reason ?? {}) as Partial<AdMobError>;
    return new AdMobLoadError(
      typeof code === 'number' ? code : -1,
      typeof message === 'string' ? message : String(reason),
    );
  }

  toString(): string {
    return `LoadAdError(code: ${this.code}, message: ${this.message})`;
  }
}

interface AdRecord {
  callbacks: FullScreenCallbacks;
  disposed: boolean;
}

interface LoadInFlight {
  readonly kind: AdKind;
  readonly adUnitId: string;
  readonly callbacks: AdLoadCallbacks<RewardedAd> | AdLoadCallbacks<InterstitialAd>;
  settled: boolean;
}

interface RewardedShow {
  readonly ad: RewardedAd;
  readonly record: AdRecord;
  readonly onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void;
  failureReported: boolean;
}

export class AdMobAdNetwork implements AdNetwork {
  private readonly plugin: AdMobApi;
  private ready: Promise<void> | null = null;
  private readonly loadsInFlight: Record<AdKind, LoadInFlight | null> = {
    rewarded: null,
    interstitial: null,
  };
  private readonly preparedAds: Record<AdKind, Ad | null> = { rewarded: null, interstitial: null };
  private readonly records = new WeakMap<Ad, AdRecord>();
  private lastRewardedShow: RewardedShow | null = null;
  private adsMade = 0;

  constructor(plugin: AdMobApi) {
    this.plugin = plugin;
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this.load({ kind: 'rewarded', adUnitId, callbacks, settled: false }, () =>
      this.plugin.prepareRewardVideoAd({ adId: adUnitId }),
    );
  }

  loadInterstitialAd(
    adUnitId: string,
    _request: AdRequest,
    callbacks: AdLoadCallbacks<InterstitialAd>,
  ): void {
    this.load({ kind: 'interstitial', adUnitId, callbacks, settled: false }, () =>
      this.plugin.prepareInterstitial({ adId: adUnitId }),
    );
  }

  setFullScreenCallbacks(ad: RewardedAd, callbacks: FullScreenCallbacks): void {
    const record = this.records.get(ad);
    if (record) record.callbacks = callbacks;
  }

  showRewardedAd(ad: RewardedAd, onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const record = this.showableRecord(ad);
    if (!record) return;
    const show: RewardedShow = { ad, record, onUserEarnedReward, failureReported: false };
    this.lastRewardedShow = show;
    this.plugin
      .showRewardVideoAd()
      .catch((reason: unknown) => this.reportShowFailure(show, AdMobLoadError.from(reason)));
  }

  showInterstitialAd(ad: InterstitialAd): void {
    if (!this.showableRecord(ad)) return;
    // The interstitial has no full-screen callbacks: a failed show has nobody to tell.
    this.plugin.showInterstitial().catch(() => {});
  }

  dispose(ad: Ad): void {
    const record = this.records.get(ad);
    if (record) record.disposed = true;
  }

  private load(load: LoadInFlight, prepare: () => Promise<unknown>): void {
    this.loadsInFlight[load.kind] = load;
    this.whenReady()
      .then(prepare)
      .then(
        () => this.settleLoad(load, null),
        (reason: unknown) => this.settleLoad(load, AdMobLoadError.from(reason)),
      );
  }

  /**
   * A load ends once, by the plugin's event or by its call's answer, whichever comes first. The plugin sends
   * the event before the answer, so a retry started from a failure event is never ended by the old answer.
   */
  private settleLoad(load: LoadInFlight | null, error: AdMobLoadError | null): void {
    if (!load || load.settled) return;
    load.settled = true;
    if (this.loadsInFlight[load.kind] === load) this.loadsInFlight[load.kind] = null;
    if (error) {
      load.callbacks.onAdFailedToLoad(error);
      return;
    }
    const ad = new NetworkAd(load.kind, load.adUnitId, ++this.adsMade) as NetworkAd<AdKind> &
      (RewardedAd | InterstitialAd);
    this.records.set(ad, { callbacks: {}, disposed: false });
    this.preparedAds[load.kind] = ad;
    (load.callbacks as AdLoadCallbacks<typeof ad>).onAdLoaded(ad);
  }

  /** The plugin can show only the ad it prepared last, and this adapter shows no disposed ad. */
  private showableRecord(ad: RewardedAd | InterstitialAd): AdRecord | null {
    const record = this.records.get(ad);
    if (!record || record.disposed || this.preparedAds[ad.kind] !== ad) return null;
    return record;
  }

  private reportShowFailure(show: RewardedShow, error: AdMobLoadError): void {
    if (show.failureReported) return;
    show.failureReported = true;
    show.record.callbacks.onAdFailedToShowFullScreenContent?.(error);
  }

  /** Initialises the plugin and subscribes to its events once, before the first load; a failure is retried by the next load. */
  private whenReady(): Promise<void> {
    this.ready ??= this.initialise().catch((reason: unknown) => {
      this.ready = null;
      throw reason;
    });
    return this.ready;
  }

  private async initialise(): Promise<void> {
    await this.plugin.initialize();
    const shown = (): RewardedShow | null => this.lastRewardedShow;
    await Promise.all([
      this.plugin.addListener(RewardAdPluginEvents.Loaded, () =>
        this.settleLoad(this.loadsInFlight.rewarded, null),
      ),
      this.plugin.addListener(RewardAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        this.settleLoad(this.loadsInFlight.rewarded, AdMobLoadError.from(error)),
      ),
      this.plugin.addListener(RewardAdPluginEvents.Showed, () =>
        shown()?.record.callbacks.onAdShowedFullScreenContent?.(),
      ),
      this.plugin.addListener(RewardAdPluginEvents.FailedToShow, (error: AdMobError) => {
        const show = shown();
        if (show) this.reportShowFailure(show, AdMobLoadError.from(error));
      }),
      this.plugin.addListener(RewardAdPluginEvents.Dismissed, () =>
        shown()?.record.callbacks.onAdDismissedFullScreenContent?.(),
      ),
      this.plugin.addListener(RewardAdPluginEvents.Rewarded, (reward: AdMobRewardItem) => {
        const show = shown();
        show?.onUserEarnedReward(show.ad, { amount: reward.amount, type: reward.type });
      }),
      this.plugin.addListener(InterstitialAdPluginEvents.Loaded, () =>
        this.settleLoad(this.loadsInFlight.interstitial, null),
      ),
      this.plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        this.settleLoad(this.loadsInFlight.interstitial, AdMobLoadError.from(error)),
      ),
    ]);
  }
}
