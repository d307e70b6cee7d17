/*
 * Runs the AdMob adapter against a hand-driven plugin and checks which plugin calls it makes and
 * which callbacks it fires. The fake leaves initialise, prepare and show calls pending until a
 * test answers them, and sends events when a test emits them, so a test decides which report of a
 * load or show comes first. One helper brings the adapter to a rewarded load in flight, and a
 * second goes on to a loaded ad with callbacks attached. Order matters: the adapter subscribes
 * only after initialisation is answered and the promise steps have run, so an event emitted
 * earlier reaches no listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { InterstitialAdPluginEvents, RewardAdPluginEvents } from '@capacitor-community/admob';
import type { FullScreenCallbacks, InterstitialAd, RewardedAd } from './ad-network';
import { AdMobAdNetwork, type AdMobApi } from './admob-ad-network';

/**
 * A promise whose ending is in the test's hands, so a plugin call can stay open for as long as a
 * case needs.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its executor at once, so both functions are assigned before the
  // return; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The plugin's API as the adapter sees it: calls are recorded and answered by the test, events are emitted by it. */
class FakeAdMobPlugin {
  /**
   * Holds names in call order; prepare calls include the unit id, as in "prepareRewardVideoAd
   * unit-r", so one assertion covers both order and argument.
   */
  readonly calls: string[] = [];
  /**
   * Unanswered calls under their recorded name, oldest first, because the same call can be made
   * twice, as a retried initialisation is.
   */
  readonly answers = new Map<string, Deferred<unknown>[]>();
  private readonly listeners = new Map<string, ((payload: unknown) => void)[]>();

  readonly api: AdMobApi = {
    initialize: () => this.call('initialize') as Promise<void>,
    prepareRewardVideoAd: (options) => this.call(`prepareRewardVideoAd ${options.adId}`) as never,
    showRewardVideoAd: () => this.call('showRewardVideoAd') as never,
    prepareInterstitial: (options) => this.call(`prepareInterstitial ${options.adId}`) as never,
    showInterstitial: () => this.call('showInterstitial') as Promise<void>,
    // One implementation stands for the plugin's overloads, one per event.
    addListener: ((eventName: string, listener: (payload: unknown) => void) => {
      // Registration resolves immediately, unlike the calls above, so the adapter's wait for its
      // listeners ends without an answer from the test.
      this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }) as AdMobApi['addListener'],
  };

  /**
   * Listeners run before this returns, so their direct effects can be asserted without settling.
   * An event with no listener does nothing.
   */
  emit(eventName: string, payload?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(payload);
  }

  /**
   * Takes the oldest open call out of the queue, so each call is answered once. It throws when the
   * adapter never made the call, which fails the test at that point instead of at a later
   * assertion.
   */
  answer(callName: string): Deferred<unknown> {
    const pending = this.answers.get(callName)?.shift();
    if (!pending) throw new Error(`no pending ${callName}`);
    return pending;
  }

  private call(name: string): Promise<unknown> {
    this.calls.push(name);
    const answer = deferred<unknown>();
    this.answers.set(name, [...(this.answers.get(name) ?? []), answer]);
    return answer.promise;
  }
}

/**
 * A zero timer fires only after the queued promise callbacks have drained, so the adapter's
 * chained steps are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns with the listeners registered and the prepare call for unit-r made but unanswered. The
 * initialise call can be answered straight after the load, because the adapter makes it
 * synchronously.
 */
async function readyNetwork() {
  const plugin = new FakeAdMobPlugin();
  const network = new AdMobAdNetwork(plugin.api);
  const loaded = vi.fn<(ad: RewardedAd) => void>();
  const failed = vi.fn<(error: unknown) => void>();
  network.loadRewardedAd('unit-r', {}, { onAdLoaded: loaded, onAdFailedToLoad: failed });
  plugin.answer('initialize').resolve(undefined);
  await settle();
  return { plugin, network, loaded, failed };
}

/**
 * Loads through the event alone, so the prepare call is still pending. The adapter passes the ad
 * on synchronously, which is why the mock can be read on the next line.
 */
async function loadedRewarded() {
  const setUp = await readyNetwork();
  setUp.plugin.emit(RewardAdPluginEvents.Loaded, { adUnitId: 'unit-r' });
  const ad = setUp.loaded.mock.calls[0][0];
  const callbacks = {
    onAdShowedFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
  } satisfies FullScreenCallbacks;
  setUp.network.setFullScreenCallbacks(ad, callbacks);
  return { ...setUp, ad, callbacks };
}

describe('AdMobAdNetwork', () => {
  it('initialises the plugin once, before the first load, then prepares each ad by its unit id', async () => {
    const { plugin, network } = await readyNetwork();
    network.loadInterstitialAd('unit-i', {}, { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    await settle();
    expect(plugin.calls).toEqual(['initialize', 'prepareRewardVideoAd unit-r', 'prepareInterstitial unit-i']);
  });

  it('retries the initialisation with the next load when it failed', async () => {
    const plugin = new FakeAdMobPlugin();
    const network = new AdMobAdNetwork(plugin.api);
    const failed = vi.fn();
    network.loadRewardedAd('unit-r', {}, { onAdLoaded: () => {}, onAdFailedToLoad: failed });
    plugin.answer('initialize').reject(new Error('not ready'));
    await settle();
    // A plain Error has no code, so the adapter fills in -1.
    expect(String(failed.mock.calls[0][0])).toBe('LoadAdError(code: -1, message: not ready)');

    network.loadRewardedAd('unit-r', {}, { onAdLoaded: () => {}, onAdFailedToLoad: failed });
    // The second initialise call is made inside the load itself, so no settling is needed here.
    expect(plugin.calls).toEqual(['initialize', 'initialize']);
  });

  it.each([
    {
      source: 'the loaded event',
      end: (plugin: FakeAdMobPlugin) => plugin.emit(RewardAdPluginEvents.Loaded, {}),
    },
    {
      source: 'the answer of the prepare call',
      end: (plugin: FakeAdMobPlugin) =>
        plugin.answer('prepareRewardVideoAd unit-r').resolve({ adUnitId: 'unit-r' }),
    },
  ])('reports one loaded ad when $source comes first', async ({ end }) => {
    const { plugin, loaded, failed } = await readyNetwork();
    end(plugin);
    await settle();
    // Both reports are sent whichever came first. If the answer ended the load, it has already
    // left the queue, so the optional lookup below finds nothing and this event is the late
    // report; otherwise the late one is the answer.
    plugin.emit(RewardAdPluginEvents.Loaded, {});
    plugin.answers.get('prepareRewardVideoAd unit-r')?.[0]?.resolve({ adUnitId: 'unit-r' });
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    expect(String(loaded.mock.calls[0][0])).toBe('RewardedAd#1(unit-r)');
  });

  it('reports one failed load, with the error of the failed-to-load event', async () => {
    const { plugin, loaded, failed } = await readyNetwork();
    plugin.emit(RewardAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    // This rejection has no code and would read as -1, so code 3 in the text below shows that the
    // event's error was the one reported.
    plugin.answer('prepareRewardVideoAd unit-r').reject(new Error('No fill.'));
    await settle();
    expect(loaded).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(String(failed.mock.calls[0][0])).toBe('LoadAdError(code: 3, message: No fill.)');
  });

  it('routes the interstitial events to the interstitial load only', async () => {
    const { plugin, network, loaded } = await readyNetwork();
    const interstitialLoaded = vi.fn<(ad: InterstitialAd) => void>();
    network.loadInterstitialAd('unit-i', {}, { onAdLoaded: interstitialLoaded, onAdFailedToLoad: () => {} });
    await settle();
    // The rewarded load is still open at this point, so an event routed to the wrong kind would
    // show up in its callback.
    plugin.emit(InterstitialAdPluginEvents.Loaded, {});
    expect(interstitialLoaded).toHaveBeenCalledTimes(1);
    expect(loaded).not.toHaveBeenCalled();

    network.showInterstitialAd(interstitialLoaded.mock.calls[0][0]);
    // Showing does not use up the ad in the adapter: it remains the prepared interstitial, so both
    // requests reach the plugin.
    network.showInterstitialAd(interstitialLoaded.mock.calls[0][0]);
    expect(plugin.calls.filter((call) => call === 'showInterstitial')).toHaveLength(2);
  });

  it('maps the show events of a rewarded ad: showed, rewarded with the reported item, dismissed', async () => {
    const { plugin, network, ad, callbacks } = await loadedRewarded();
    const onEarned = vi.fn();
    network.showRewardedAd(ad, onEarned);
    expect(plugin.calls).toContain('showRewardVideoAd');

    plugin.emit(RewardAdPluginEvents.Showed);
    plugin.emit(RewardAdPluginEvents.Rewarded, { type: 'coins', amount: 7 });
    // The answer repeats the reward of the event above; the adapter pays out on the event only,
    // hence exactly one call.
    plugin.answer('showRewardVideoAd').resolve({ type: 'coins', amount: 7 });
    plugin.emit(RewardAdPluginEvents.Dismissed);
    await settle();

    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(onEarned).toHaveBeenCalledExactlyOnceWith(ad, { type: 'coins', amount: 7 });
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it('reports one failure to show, from the event or from the rejected show call', async () => {
    const { plugin, network, ad, callbacks } = await loadedRewarded();
    network.showRewardedAd(ad, () => {});
    plugin.emit(RewardAdPluginEvents.FailedToShow, { code: 1, message: 'The ad has already been shown.' });
    // The rejection arrives after the event has marked this show as failed, so it is dropped and
    // the event's code 1 is what remains.
    plugin.answer('showRewardVideoAd').reject(new Error('The ad has already been shown.'));
    await settle();
    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(String(callbacks.onAdFailedToShowFullScreenContent.mock.calls[0][0])).toBe(
      'LoadAdError(code: 1, message: The ad has already been shown.)',
    );
  });

  it('does not ask the plugin to show a disposed ad', async () => {
    const { plugin, network, ad } = await loadedRewarded();
    network.dispose(ad);
    network.showRewardedAd(ad, () => {});
    // The disposed mark is checked before any plugin call and without waiting, so this can be
    // asserted at once.
    expect(plugin.calls).not.toContain('showRewardVideoAd');
  });
});
