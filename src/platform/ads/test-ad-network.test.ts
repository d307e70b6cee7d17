/*
 * Runs the test ad network on a clock moved by hand and a screen that records, so loads,
 * countdowns and closes play out without real waiting or a page. A test typically loads an ad,
 * advances the clock past the load delay, shows the ad and then acts as the user through the
 * events kept on the recorded panel. Spies stand in for the callbacks and tell how often they were
 * called. Each setUp call builds a new network, so ad numbers and load counts start afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FullScreenCallbacks, InterstitialAd, RewardedAd } from './ad-network';
import { parseTestAdBehaviour } from './test-ad-behaviour';
import {
  TestAdNetwork,
  testAdTimings,
  testReward,
  type TestAdKind,
  type TestAdPanel,
  type TestAdScreen,
  type TestAdTimers,
} from './test-ad-network';

/**
 * A clock that moves only in advance. Even a timer with a delay of 0 waits for the next advance,
 * so nothing fires from inside setTimeout.
 */
class ManualTimers implements TestAdTimers {
  private now = 0;
  private pending: { at: number; callback: () => void }[] = [];

  setTimeout(callback: () => void, delayMs: number): void {
    this.pending.push({ at: this.now + delayMs, callback });
  }

  advance(ms: number): void {
    const end = this.now + ms;
    // Looks for the next timer afresh on each pass, because a callback may add more. During a
    // five-second countdown one advance(5000) runs the step at 1000 ms, which schedules the one at
    // 2000 ms, and so on to 5000 ms.
    for (;;) {
      // A timer due exactly at the end still runs. The sort is stable, so timers due at the same
      // moment run in the order they were set, and it works on the filtered copy, leaving pending
      // as it was.
      const due = this.pending.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.pending.splice(this.pending.indexOf(due), 1);
      // The clock stands at the timer's own time while its callback runs, so a delay set in there
      // counts from that moment and not from the end of the advance.
      this.now = due.at;
      due.callback();
    }
    // Covers the time left after the last timer. Without it, advancing by 299 and then by 1 would
    // not reach a timer due at 300.
    this.now = end;
  }
}

/**
 * Serves both sides: the network drives it as a panel, and the test reads its fields and calls its
 * events as the user would.
 */
interface RecordedPanel extends TestAdPanel {
  kind: TestAdKind;
  countdown: number[];
  closeOffered: boolean;
  closed: boolean;
  events: { onClose(): void; onClick(): void };
}

class RecordingScreen implements TestAdScreen {
  readonly panels: RecordedPanel[] = [];

  open(kind: TestAdKind, events: { onClose(): void; onClick(): void }): TestAdPanel {
    const panel: RecordedPanel = {
      kind,
      events,
      countdown: [],
      closeOffered: false,
      closed: false,
      showCountdown: (secondsLeft) => panel.countdown.push(secondsLeft),
      offerClose: () => (panel.closeOffered = true),
      close: () => (panel.closed = true),
    };
    this.panels.push(panel);
    return panel;
  }
}

/**
 * The text goes through parseTestAdBehaviour, so tests name a behaviour in the same words as the
 * build setting; the default empty text gives the normal one.
 */
function setUp(behaviourText = '') {
  const timers = new ManualTimers();
  const screen = new RecordingScreen();
  const network = new TestAdNetwork({ behaviour: parseTestAdBehaviour(behaviourText), timers, screen });
  return { timers, screen, network };
}

/**
 * Only starts the load. Both spies stay uncalled until the test advances the clock.
 */
function loadRewarded(network: TestAdNetwork) {
  const loaded = vi.fn<(ad: RewardedAd) => void>();
  const failed = vi.fn<(error: unknown) => void>();
  network.loadRewardedAd('unit-r', {}, { onAdLoaded: loaded, onAdFailedToLoad: failed });
  return { loaded, failed };
}

function fullScreenSpies() {
  return {
    onAdShowedFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
    onAdImpression: vi.fn(),
    onAdClicked: vi.fn(),
  } satisfies FullScreenCallbacks;
}

/**
 * Leaves the clock loadMs further on, with no load timer of this ad left. It throws under a
 * behaviour that keeps the ad from loading, so the tests using it need one where loads succeed.
 */
function loadedRewardedAd(timers: ManualTimers, network: TestAdNetwork): RewardedAd {
  const { loaded } = loadRewarded(network);
  timers.advance(testAdTimings.loadMs);
  const ad = loaded.mock.calls[0]?.[0];
  if (!ad) throw new Error('the rewarded ad did not load');
  return ad;
}

describe('TestAdNetwork loads', () => {
  it('ends a load after a short delay with an ad whose text form names it', () => {
    const { timers, network } = setUp();
    const { loaded, failed } = loadRewarded(network);
    // With loadMs at 300, the clock stops at 299 ms, where nothing may have happened yet; the next
    // single millisecond ends the load.
    timers.advance(testAdTimings.loadMs - 1);
    expect(loaded).not.toHaveBeenCalled();
    timers.advance(1);
    expect(failed).not.toHaveBeenCalled();
    const ad = loaded.mock.calls[0][0];
    expect(ad.kind).toBe('rewarded');
    expect(String(ad)).toBe('RewardedAd#1(unit-r)');
  });

  it.each([
    { behaviour: 'fail-loads', outcomes: ['failed', 'failed', 'failed', 'failed'] },
    { behaviour: 'fail-first-2', outcomes: ['failed', 'failed', 'loaded', 'loaded'] },
    { behaviour: 'never-load', outcomes: ['pending', 'pending', 'pending', 'pending'] },
    { behaviour: '', outcomes: ['loaded', 'loaded', 'loaded', 'loaded'] },
  ])('with "$behaviour", four rewarded loads end as $outcomes', ({ behaviour, outcomes }) => {
    const { timers, network } = setUp(behaviour);
    // All four loads start before the clock moves. The network numbers them from 0 as they start,
    // so "fail-first-2" fails numbers 0 and 1 and lets 2 and 3 load.
    const loads = outcomes.map(() => loadRewarded(network));
    // Far beyond the load delay, so a load that is still pending here counts as one that does not
    // end.
    timers.advance(60_000);
    expect(
      loads.map(({ loaded, failed }) =>
        loaded.mock.calls.length ? 'loaded' : failed.mock.calls.length ? 'failed' : 'pending',
      ),
    ).toEqual(outcomes);
  });

  it('counts the first failing loads of each kind separately', () => {
    const { timers, network } = setUp('fail-first-1');
    const interstitialLoaded = vi.fn();
    const interstitialFailed = vi.fn();
    const rewarded = loadRewarded(network);
    // Started second, so a count shared by both kinds would give this load number 1 and let it
    // succeed under "fail-first-1".
    network.loadInterstitialAd(
      'unit-i',
      {},
      { onAdLoaded: interstitialLoaded, onAdFailedToLoad: interstitialFailed },
    );
    timers.advance(testAdTimings.loadMs);
    expect(rewarded.failed).toHaveBeenCalledTimes(1);
    expect(interstitialFailed).toHaveBeenCalledTimes(1);
    expect(String(rewarded.failed.mock.calls[0][0])).toBe(
      'LoadAdError(code: 3, domain: test-ad-network, message: No fill (test ad network setting).)',
    );
  });
});

describe('TestAdNetwork rewarded shows', () => {
  it('counts down, grants the reward at the end before the dismissal, and dismisses on close', () => {
    const { timers, screen, network } = setUp();
    const ad = loadedRewardedAd(timers, network);
    // Both callbacks write to this one list, as separate spies would not show which of them ran
    // first.
    const order: string[] = [];
    const callbacks = fullScreenSpies();
    callbacks.onAdDismissedFullScreenContent.mockImplementation(() => order.push('dismissed'));
    network.setFullScreenCallbacks(ad, callbacks);
    const onEarned = vi.fn(() => order.push('earned'));

    network.showRewardedAd(ad, onEarned);
    const [panel] = screen.panels;
    expect(panel.kind).toBe('rewarded');
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdImpression).toHaveBeenCalledTimes(1);

    panel.events.onClose(); // not offered yet: ignored
    // 4999 ms into the show the countdown still stands at 1; the last millisecond takes it to 0,
    // where the reward and the close button come.
    timers.advance(testAdTimings.rewardedSeconds * 1000 - 1);
    expect(onEarned).not.toHaveBeenCalled();
    expect(panel.closeOffered).toBe(false);
    timers.advance(1);
    // The 5 is shown at once when the ad opens, so five seconds give six entries.
    expect(panel.countdown).toEqual([5, 4, 3, 2, 1, 0]);
    expect(onEarned).toHaveBeenCalledExactlyOnceWith(ad, testReward);
    expect(panel.closeOffered).toBe(true);
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();

    panel.events.onClick();
    expect(callbacks.onAdClicked).toHaveBeenCalledTimes(1);
    panel.events.onClose();
    // A second press must change nothing; otherwise the list below would hold "dismissed" twice.
    panel.events.onClose();
    expect(panel.closed).toBe(true);
    expect(order).toEqual(['earned', 'dismissed']);
  });

  it.each([
    { case: 'every show fails by setting', behaviour: 'fail-shows', showTwice: false },
    { case: 'the ad was shown before', behaviour: '', showTwice: true },
  ])(
    'reports a failure to show when $case, without a panel or a reward',
    async ({ behaviour, showTwice }) => {
      const { timers, screen, network } = setUp(behaviour);
      const ad = loadedRewardedAd(timers, network);
      const callbacks = fullScreenSpies();
      network.setFullScreenCallbacks(ad, callbacks);
      // Plays the first show through to its close, so no panel is open and the refusal can come
      // only from the ad having been shown already.
      if (showTwice) {
        network.showRewardedAd(ad, () => {});
        timers.advance(testAdTimings.rewardedSeconds * 1000);
        screen.panels[0].events.onClose();
      }
      // One panel in the case that shows the ad twice, none in the other; the refused show must
      // not add to it.
      const panelsBefore = screen.panels.length;
      const onEarned = vi.fn();
      network.showRewardedAd(ad, onEarned);
      // The refusal is reported through a timer with no delay, so the failure spy is not called
      // until the clock moves.
      timers.advance(60_000);
      expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
      expect(screen.panels).toHaveLength(panelsBefore);
      expect(onEarned).not.toHaveBeenCalled();
    },
  );

  it('shows nothing and reports nothing for a disposed ad', () => {
    const { timers, screen, network } = setUp();
    const ad = loadedRewardedAd(timers, network);
    const callbacks = fullScreenSpies();
    network.setFullScreenCallbacks(ad, callbacks);
    network.dispose(ad);
    network.showRewardedAd(ad, () => {});
    timers.advance(60_000);
    expect(screen.panels).toHaveLength(0);
    // This includes the failure callback: a disposed ad is not even reported as failing to show.
    expect(Object.values(callbacks).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });
});

describe('TestAdNetwork interstitial shows', () => {
  it('covers the page and offers its close button after two seconds', () => {
    const { timers, screen, network } = setUp();
    const loaded = vi.fn<(ad: InterstitialAd) => void>();
    network.loadInterstitialAd('unit-i', {}, { onAdLoaded: loaded, onAdFailedToLoad: () => {} });
    timers.advance(testAdTimings.loadMs);
    const ad = loaded.mock.calls[0][0];
    expect(String(ad)).toBe('InterstitialAd#1(unit-i)');

    network.showInterstitialAd(ad);
    const [panel] = screen.panels;
    expect(panel.kind).toBe('interstitial');
    // Stops at 1999 ms of the two seconds, the last moment without a close button.
    timers.advance(testAdTimings.interstitialSeconds * 1000 - 1);
    expect(panel.closeOffered).toBe(false);
    timers.advance(1);
    expect(panel.closeOffered).toBe(true);
    panel.events.onClose();
    expect(panel.closed).toBe(true);
  });
});
