/*
 * Follows one rewarded-ad holder through its cycle of load, show, dismissal and reload on a fake
 * network whose loads and full-screen events fire when a test says so. The holder's fields are
 * read between events, since the ad it holds may already be disposed of while the next one is
 * pending. The reward callback is a mock, so both its call count and its arguments can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAdLoadError, FakeAdNetwork } from '../platform/ads/fake-ad-network';
import { testRewardedAdUnitId } from '../platform/ads/ad-unit-ids';
import { AdReward, maxFailedLoadAttempts, rewardedAdUnitId } from './ad-reward';

let network: FakeAdNetwork;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  network = new FakeAdNetwork();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

function createdHolder(): AdReward {
  const holder = new AdReward(network, 'unit-r');
  holder.createRewardAd();
  return holder;
}

/**
 * Joins the arguments of each console.log call, giving one string per printed line.
 */
function logLines(): string[] {
  return log.mock.calls.map((args) => args.join(' '));
}

describe('AdReward', () => {
  it('starts empty, and by default asks for the public test unit', () => {
    const holder = new AdReward(network);
    expect(holder).toMatchObject({ rewardedAd: null, numLoadAttempts: 0, offerClosed: false });
    // Construction alone requests nothing; the first load waits for createRewardAd.
    expect(network.loads).toHaveLength(0);
    holder.createRewardAd();
    expect(rewardedAdUnitId).toBe(testRewardedAdUnitId);
    expect(network.loads).toMatchObject([{ kind: 'rewarded', adUnitId: testRewardedAdUnitId, request: {} }]);
  });

  it('holds a loaded ad and prints its text form', () => {
    const holder = createdHolder();
    const ad = network.completeLoad('rewarded');
    expect(holder.rewardedAd).toBe(ad);
    expect(logLines()).toEqual([`${String(ad)} loaded`]);
  });

  it('gives up for the run after three failed loads in a row', () => {
    const holder = createdHolder();
    for (let failure = 1; failure <= 3; failure++)
      network.failLoad('rewarded', new FakeAdLoadError(`e${failure}`));

    expect(maxFailedLoadAttempts).toBe(3);
    // Three outcomes mean one initial load and two retries; the third failure reaches the limit
    // and starts none.
    expect(network.loads.map((load) => load.outcome)).toEqual(['failed', 'failed', 'failed']);
    expect(network.pendingLoads('rewarded')).toHaveLength(0);
    expect(logLines()).toEqual([
      'createRewardAd failed to load: FakeAdLoadError(e1).',
      'createRewardAd failed to load: FakeAdLoadError(e2).',
      'createRewardAd failed to load: FakeAdLoadError(e3).',
    ]);
    expect(holder.numLoadAttempts).toBe(3);
    expect(holder.rewardedAd).toBeNull();

    const onReward = vi.fn();
    // The failures left rewardedAd null, so show returns before it reaches the network.
    holder.show(onReward);
    expect(network.shows).toHaveLength(0);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('counts failures over its whole life: two failures, a success, then a failed reload ends the loads', () => {
    const holder = createdHolder();
    network.failLoad('rewarded');
    network.failLoad('rewarded');
    const ad = network.completeLoad('rewarded');
    expect(holder.rewardedAd).toBe(ad);
    // A success does not clear the count, so one more failure is enough to reach 3.
    expect(holder.numLoadAttempts).toBe(2);

    holder.show(() => {});
    network.dismiss(ad);
    expect(network.pendingLoads('rewarded')).toHaveLength(1);
    network.failLoad('rewarded');

    expect(holder.numLoadAttempts).toBe(3);
    expect(holder.rewardedAd).toBeNull();
    // Two failures, one success and the failed reload after the dismissal: 2 + 1 + 1 = 4, with no
    // fifth load because the count went from 2 to 3.
    expect(network.loads).toHaveLength(4);
    expect(network.pendingLoads('rewarded')).toHaveLength(0);
  });

  it('does nothing when shown before the first load has ended', () => {
    const holder = createdHolder();
    const onReward = vi.fn();
    holder.show(onReward);
    expect(network.shows).toHaveLength(0);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('shows the held ad and keeps holding it', () => {
    const holder = createdHolder();
    const ad = network.completeLoad('rewarded');
    holder.show(() => {});
    expect(network.shows.map((show) => show.ad)).toEqual([ad]);
    expect(holder.rewardedAd).toBe(ad);
  });

  it('disposes of a dismissed ad and reloads at once, holding the stale ad until the new one arrives', () => {
    const holder = createdHolder();
    const first = network.completeLoad('rewarded');
    holder.show(() => {});
    network.dismiss(first);

    expect(network.disposed).toEqual([first]);
    expect(network.pendingLoads('rewarded')).toHaveLength(1);
    // Within the holder, only the two load callbacks reassign rewardedAd, so until the reload ends
    // it still points at the ad just disposed of.
    expect(holder.rewardedAd).toBe(first);

    const second = network.completeLoad('rewarded');
    expect(holder.rewardedAd).toBe(second);
    expect(holder.numLoadAttempts).toBe(0);
  });

  it('disposes of an ad that failed to show, without a reload, a message or a reward', () => {
    const holder = createdHolder();
    const ad = network.completeLoad('rewarded');
    // Drops the "loaded" line from the record, so the last check sees only what the failed show
    // prints.
    log.mockClear();
    const onReward = vi.fn();
    holder.show(onReward);
    network.failToShow(ad);

    expect(network.disposed).toEqual([ad]);
    // The failed-show callback disposes but does not call createRewardAd, unlike the dismissal
    // callback.
    expect(network.pendingLoads('rewarded')).toHaveLength(0);
    expect(holder.rewardedAd).toBe(ad);
    expect(onReward).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    { reward: { amount: 1, type: 'coins' } },
    { reward: { amount: 0, type: '' } },
    { reward: { amount: 500, type: 'gems' } },
  ])('calls onReward once per earned-reward event, with nothing, for $reward', ({ reward }) => {
    const holder = createdHolder();
    const ad = network.completeLoad('rewarded');
    const onReward = vi.fn();
    holder.show(onReward);
    network.earnReward(ad, reward);
    expect(onReward).toHaveBeenCalledTimes(1);
    // The holder wraps onReward in a callback of its own, so the amount and type of the reward do
    // not reach the game.
    expect(onReward).toHaveBeenCalledWith();
    // A repeated event for the same ad pays again: the holder keeps no record of rewards given.
    network.earnReward(ad, reward);
    expect(onReward).toHaveBeenCalledTimes(2);
  });

  it('never touches offerClosed itself', () => {
    const holder = createdHolder();
    holder.offerClosed = true;
    const ad = network.completeLoad('rewarded');
    holder.show(() => {});
    network.earnReward(ad);
    network.dismiss(ad);
    // Completes the reload begun by the dismissal, so that the flag is checked across a full
    // cycle.
    network.completeLoad('rewarded');
    expect(holder.offerClosed).toBe(true);
  });
});
