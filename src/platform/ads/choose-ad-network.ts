// Picks the app's ad network at start-up. AdMob runs only inside a native shell and only when the build asks
// for it (VITE_AD_NETWORK=admob): the plugin's web build simulates nothing. Everywhere else the built-in
// test ad network runs, misbehaving as VITE_TEST_ADS or the URL query parameter test-ads say.
import { AdMob } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { setDefaultAdNetwork, type AdNetwork } from './ad-network';
import { AdMobAdNetwork } from './admob-ad-network';
import { parseTestAdBehaviour } from './test-ad-behaviour';
import { TestAdNetwork } from './test-ad-network';

export interface AdNetworkChoice {
  /** The build's VITE_AD_NETWORK: "test" (or nothing) or "admob". */
  readonly setting: string | undefined;
  readonly isNativePlatform: boolean;
  /** The test ad network's behaviour, in the words of parseTestAdBehaviour. */
  readonly testAdBehaviour: string | undefined;
}

const testAdsQueryParameter = 'test-ads';

/** The choice this build and this page make. */
function currentAdNetworkChoice(): AdNetworkChoice {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    setting: env.VITE_AD_NETWORK,
    isNativePlatform: Capacitor.isNativePlatform(),
    testAdBehaviour: new URLSearchParams(location.search).get(testAdsQueryParameter) ?? env.VITE_TEST_ADS,
  };
}

export function chooseAdNetwork(choice: AdNetworkChoice): AdNetwork {
  const setting = choice.setting || 'test';
  if (setting !== 'test' && setting !== 'admob') {
    console.error(`Unknown ad network "${setting}": using the test ad network`);
  }
  if (setting === 'admob' && choice.isNativePlatform) return new AdMobAdNetwork(AdMob);
  return new TestAdNetwork({ behaviour: parseTestAdBehaviour(choice.testAdBehaviour) });
}

/** Chooses the ad network for this build and page and makes it the app's default. */
export function setUpAdNetwork(): AdNetwork {
  const network = chooseAdNetwork(currentAdNetworkChoice());
  setDefaultAdNetwork(network);
  return network;
}
