import { getDefaultAdNetwork, type AdNetwork, type RewardedAd } from '../platform/ads/ad-network';
import { rewardedAdUnitId } from '../platform/ads/ad-unit-ids';

export { rewardedAdUnitId };

/** A failed load is retried only while the holder's lifetime count of failed loads is below this. */
export const maxFailedLoadAttempts = 3;

/** Holds the one rewarded video ad that the coin-insertion phase offers for 100 coins. */
export class AdReward {
  /** The ad most recently loaded; after a dismissal or a failed show it is the disposed ad until a new one loads. */
  rewardedAd: RewardedAd | null = null;
  /** Failed loads over the holder's whole life; never reset. */
  numLoadAttempts = 0;
  /** Set by the game once the reward offer has been declined or used. */
  offerClosed = false;

  private readonly network: AdNetwork;
  private readonly adUnitId: string;

  constructor(network: AdNetwork = getDefaultAdNetwork(), adUnitId: string = rewardedAdUnitId) {
    this.network = network;
    this.adUnitId = adUnitId;
  }

  createRewardAd(): void {
    this.network.loadRewardedAd(
      this.adUnitId,
      {},
      {
        onAdLoaded: (ad) => {
          console.log(`${String(ad)} loaded`);
          this.network.setFullScreenCallbacks(ad, {
            onAdDismissedFullScreenContent: () => {
              this.network.dispose(ad);
              this.createRewardAd();
            },
            onAdFailedToShowFullScreenContent: () => {
              this.network.dispose(ad);
            },
          });
          this.rewardedAd = ad;
        },
        onAdFailedToLoad: (error) => {
          console.log(`createRewardAd failed to load: ${String(error)}.`);
          this.numLoadAttempts += 1;
          this.rewardedAd = null;
          if (this.numLoadAttempts < maxFailedLoadAttempts) this.createRewardAd();
        },
      },
    );
  }

  /** Shows the held ad; `onReward` runs once per earned-reward event. Without an ad nothing happens. */
  show(onReward: () => void): void {
    if (!this.rewardedAd) return;
    this.network.showRewardedAd(this.rewardedAd, () => onReward());
  }
}
