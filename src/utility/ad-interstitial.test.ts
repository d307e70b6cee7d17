/*
 * Follows one interstitial holder through load, failure and show against a fake network. Loads
 * stay pending until a test completes or fails them, which runs the holder's callbacks at a chosen
 * moment; the network's lists of loads, shows and disposals then tell what the holder asked for.
 * Console output is captured because the printed lines are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAdLoadError, FakeAdNetwork } from '../platform/ads/fake-ad-network';
import { testInterstitialAdUnitId } from '../platform/ads/ad-unit-ids';
import { AdInterstitial, interstitialAdUnitId } from './ad-interstitial';

let network: FakeAdNetwork;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  network = new FakeAdNetwork();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

/**
 * The first load is still pending on return, so the test decides how it ends.
 */
function createdHolder(): AdInterstitial {
  const holder = new AdInterstitial(network, 'unit-i');
  holder.createInterstitialAd();
  return holder;
}

describe('AdInterstitial', () => {
  it('starts empty, and by default asks for the public test unit', () => {
    const holder = new AdInterstitial(network);
    expect(holder).toMatchObject({ interstitialAd: null, numLoadAttempts: 0 });
    holder.createInterstitialAd();
    expect(interstitialAdUnitId).toBe(testInterstitialAdUnitId);
    expect(network.loads).toMatchObject([
      { kind: 'interstitial', adUnitId: testInterstitialAdUnitId, request: {} },
    ]);
  });

  it('holds a loaded ad, prints its text form and attaches no full-screen events', () => {
    const holder = createdHolder();
    const ad = network.completeLoad('interstitial');
    expect(holder.interstitialAd).toBe(ad);
    expect(log.mock.calls).toEqual([[`${String(ad)} loaded`]]);
    // With no callbacks registered, a dismissal has nothing to run, which is why this holder
    // neither disposes nor reloads.
    expect(network.fullScreenCallbacks.size).toBe(0);
  });

  it('gives up for the run after three failed loads in a row', () => {
    const holder = createdHolder();
    for (let failure = 1; failure <= 3; failure++)
      network.failLoad('interstitial', new FakeAdLoadError(`e${failure}`));

    // Failures 1 and 2 leave the count below 3 and each start another load from inside the
    // callback; failure 3 does not, so the total is the first load plus two retries.
    expect(network.loads).toHaveLength(3);
    expect(network.pendingLoads('interstitial')).toHaveLength(0);
    expect(log.mock.calls).toEqual([
      ['InterstitialAd failed to load: FakeAdLoadError(e1).'],
      ['InterstitialAd failed to load: FakeAdLoadError(e2).'],
      ['InterstitialAd failed to load: FakeAdLoadError(e3).'],
    ]);
    expect(holder.numLoadAttempts).toBe(3);
    holder.show();
    expect(network.shows).toHaveLength(0);
  });

  it('retries at once after a failure, and holds the ad that then loads', () => {
    const holder = createdHolder();
    network.failLoad('interstitial');
    expect(holder.interstitialAd).toBeNull();
    expect(network.pendingLoads('interstitial')).toHaveLength(1);
    const ad = network.completeLoad('interstitial');
    // The success leaves the failure count at 1: it is a lifetime count, so only two more failures
    // fit before loading ends.
    expect(holder).toMatchObject({ interstitialAd: ad, numLoadAttempts: 1 });
  });

  it('does nothing when shown without an ad', () => {
    createdHolder().show();
    expect(network.shows).toHaveLength(0);
  });

  it('shows the same ad at the fifth and tenth games, never loading or disposing of another', () => {
    const holder = createdHolder();
    const ad = network.completeLoad('interstitial');
    holder.show();
    holder.show();

    expect(network.shows.map((show) => show.ad)).toEqual([ad, ad]);
    expect(holder.interstitialAd).toBe(ad);
    expect(network.loads).toHaveLength(1);
    expect(network.disposed).toHaveLength(0);
  });
});
