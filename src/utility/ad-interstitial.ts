import { getDefaultAdNetwork, type AdNetwork, type InterstitialAd } from '../platform/ads/ad-network';
import { interstitialAdUnitId } from '../platform/ads/ad-unit-ids';
import { maxFailedLoadAttempts } from './ad-reward';

export { interstitialAdUnitId };

/** Holds the one interstitial ad shown after every fifth finished game. */
export class AdInterstitial {
  /** The ad most recently loaded; kept after a show, which neither disposes of it nor loads another. */
  interstitialAd: InterstitialAd | null = null;
  /** Failed loads over the holder's whole life; never reset. */
  numLoadAttempts = 0;

  private readonly network: AdNetwork;
  private readonly adUnitId: string;

  constructor(network: AdNetwork = getDefaultAdNetwork(), adUnitId: string = interstitialAdUnitId) {
    this.network = network;
    this.adUnitId = adUnitId;
  }

  createInterstitialAd(): void {
    this.network.loadInterstitialAd(
      this.adUnitId,
      {},
      {
        onAdLoaded: (ad) => {
          console.log(`${String(ad)} loaded`);
          this.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          console.log(`InterstitialAd failed to load: ${String(error)}.`);
          this.numLoadAttempts += 1;
          this.interstitialAd = null;
          if (this.numLoadAttempts < maxFailedLoadAttempts) this.createInterstitialAd();
        },
      },
    );
  }

  show(): void {
    if (!this.interstitialAd) return;
    this.network.showInterstitialAd(this.interstitialAd);
  }
}
