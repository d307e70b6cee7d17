// The two ad unit identifiers, fixed at build time. Without a setting they are the ad network's public test
// units, which serve test ads only and earn nothing.
//
// The core compiles without Vite's types, so the build settings are read through a local shape of
// import.meta.env; Vite fills it in at build time, and it is absent under plain Node.

interface AdUnitSettings {
  readonly VITE_REWARDED_AD_UNIT_ID?: string;
  readonly VITE_INTERSTITIAL_AD_UNIT_ID?: string;
}

const settings: AdUnitSettings = (import.meta as unknown as { env?: AdUnitSettings }).env ?? {};

export const testRewardedAdUnitId = 'ca-app-pub-3940256099942544/5224354917';
export const testInterstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';

export const rewardedAdUnitId: string = settings.VITE_REWARDED_AD_UNIT_ID || testRewardedAdUnitId;
export const interstitialAdUnitId: string = settings.VITE_INTERSTITIAL_AD_UNIT_ID || testInterstitialAdUnitId;
