/*
 * Checks when the offer to watch a video for 100 coins is drawn, which taps it answers and how a
 * reward changes the balance. The offer needs COIN_POST, a loaded rewarded ad and a holder whose
 * offerClosed is still false; declining or earning a reward closes it. The tests play the ad
 * network's part themselves by completing a load, granting a reward and dismissing the ad, then
 * read the result from the recorded draw calls, the game's fields or the score store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawCall } from '../engine/recording-canvas';
import { defaultFontFamily } from '../engine/text-style';
import type { RewardedAd } from '../platform/ads/ad-network';
import { ScoreService } from '../utility/score-service';
import { coinPostAreas, Mode } from './machine-tables';
import { useScoreBackend } from './testing/score-backend';
import { loadedDriver, type GameDriver } from './testing/game-fixtures';

const { newScoreService, storedScore } = useScoreBackend();

let d: GameDriver;
let scores: ScoreService;

// Each test gets a new score service and a freshly loaded game, so it starts from 100 coins with a
// rewarded ad load still pending.
beforeEach(async () => {
  scores = await newScoreService();
  d = await loadedDriver({ scoreService: scores });
  d.frames();
});

/**
 * The component tree draws no rounded rectangle, as the first test confirms, so one such call is
 * enough to tell that the offer is on screen.
 */
const offerCalls = () => d.canvas.calls.filter((call) => call.op === 'roundRect');
const offerDrawn = () => offerCalls().length > 0;
/**
 * The y values in the text calls below are baselines, that is, line top plus ascent: 200 + 19.2
 * and 224 + 19.2 for the two message lines, 306 + 19.2 for both button labels.
 */
const bold24 = `700 24px ${defaultFontFamily}`;
// The recording canvas's 24px font: ascent 19.2, line height 24.
const offerDrawCalls: DrawCall[] = [
  { op: 'roundRect', x: 120, y: 120, width: 240, height: 240, radii: 32 },
  { op: 'fill', fillStyle: '#ffffff', alpha: 1 },
  { op: 'roundRect', x: 130, y: 290, width: 100, height: 60, radii: 32 },
  { op: 'fill', fillStyle: '#ff0000', alpha: 1 },
  { op: 'roundRect', x: 250, y: 290, width: 100, height: 60, radii: 32 },
  { op: 'fill', fillStyle: '#a0a0a0', alpha: 1 },
  { op: 'fillText', text: '動画を視聴して', x: 160, y: 219.2, font: bold24, fillStyle: '#000000', alpha: 1 },
  { op: 'fillText', text: 'コイン100Get!', x: 160, y: 243.2, font: bold24, fillStyle: '#000000', alpha: 1 },
  { op: 'fillText', text: '見る', x: 156, y: 325.2, font: bold24, fillStyle: '#ffffff', alpha: 1 },
  { op: 'fillText', text: '見ない', x: 264, y: 325.2, font: bold24, fillStyle: '#ffffff', alpha: 1 },
];

/**
 * Completes the pending rewarded load and returns the ad, which tests keep in order to reward it,
 * dismiss it or count its shows.
 */
function loadRewardedAd(): RewardedAd {
  return d.ads.completeLoad('rewarded');
}

describe('reward offer', () => {
  it('appears in COIN_POST from the frame after the ad loads, drawn after the whole tree', () => {
    d.enterCoinPost();
    d.frames(2);
    expect(offerDrawn()).toBe(false);
    loadRewardedAd();
    d.frames();
    const calls = d.canvas.calls;
    // The offer must be the last thing drawn, otherwise a sprite or text could cover it.
    expect(calls.slice(-offerDrawCalls.length)).toEqual(offerDrawCalls);
    const treeCalls = calls.slice(0, -offerDrawCalls.length);
    // Background, player buttons and decorations: the lamps and machine hands are dark in COIN_POST.
    expect(treeCalls.filter((call) => call.op === 'drawImage')).toHaveLength(8);
    expect(treeCalls.map((call) => call.op)).not.toContain('roundRect');
  });

  it.each([
    Mode.demo,
    Mode.demoAgain,
    Mode.handSelect,
    Mode.pon,
    Mode.win,
    Mode.lose,
    Mode.draw,
    Mode.roulette,
    11,
    12,
    9,
  ])('is not drawn in mode %i whatever the holder holds', (mode) => {
    // With an ad loaded and the offer still open, the mode is the one condition left that can keep
    // it hidden.
    loadRewardedAd();
    d.game.mode = mode;
    d.frames();
    expect(offerDrawn()).toBe(false);
  });

  it('is not drawn again after it was declined, not even in a later game', () => {
    loadRewardedAd();
    d.enterCoinPost();
    expect(offerDrawn()).toBe(true);
    d.tapIn(coinPostAreas.decline);
    d.frames();
    expect([offerDrawn(), d.game.adReward?.offerClosed]).toEqual([false, true]);
    d.tapIn(coinPostAreas.startButton);
    // The machine's hand is queued before the tap because the tap itself draws it. The 120 frames
    // that follow are 60 showing the hands and 60 showing the loss.
    d.hands.queue.push(0);
    d.tap(184, 640); // SCISSORS against ROCK: a loss, then DEMO_AGAIN
    d.frames(120);
    expect(d.game.mode).toBe(Mode.demoAgain);
    d.enterCoinPost();
    expect(offerDrawn()).toBe(false);
  });

  // The edges do not count as hits: x 130 and 230 miss, and so do y 320 and 380. The area that
  // answers lies between y 320 and 380 while the button is painted from 290 to 350, so y 300
  // misses and y 370 hits.
  it.each([
    { x: 180, y: 370, shows: true },
    { x: 180, y: 330, shows: true },
    { x: 180, y: 300, shows: false },
    { x: 180, y: 320, shows: false },
    { x: 180, y: 380, shows: false },
    { x: 130, y: 350, shows: false },
    { x: 230, y: 350, shows: false },
    { x: 300, y: 350, shows: false },
  ])('a tap at ($x, $y) starts the video: $shows', ({ x, y, shows }) => {
    const ad = loadRewardedAd();
    d.enterCoinPost();
    d.tap(x, y);
    expect(d.ads.shows.filter((show) => show.ad === ad)).toHaveLength(shows ? 1 : 0);
  });

  it('adds 100 coins for a reward, stores the balance and closes the offer for good', async () => {
    const setScore = vi.spyOn(scores, 'setScore');
    const ad = loadRewardedAd();
    d.enterCoinPost();
    d.tapIn(coinPostAreas.coinSlot);
    d.tapIn(coinPostAreas.watch);
    d.ads.earnReward(ad);
    // One coin went into the slot before the video, so the balance is 100 - 1 + 100 = 199.
    expect([d.game.haveCoin, d.game.adReward?.offerClosed]).toEqual([199, true]);
    expect(setScore.mock.calls).toEqual([[199]]);
    // The spy still calls the real method. Its promise must settle before the store is read, or
    // the read could come before the write.
    await setScore.mock.results[0].value;
    expect(await storedScore(scores)).toBe(199);
    d.frames();
    expect(d.drawnTexts()).toContain('199');
    expect(offerDrawn()).toBe(false);

    d.ads.dismiss(ad); // the holder loads a new ad; the offer stays closed
    loadRewardedAd();
    d.frames();
    expect(offerDrawn()).toBe(false);
  });

  // Closing the offer stops it being drawn but leaves the watch area active while an ad is loaded.
  // The ad is not dismissed between the two rewards, so the same one pays twice: 100 + 100 + 100 =
  // 300.
  it('still shows a loaded video from the watch area after the offer was declined, and rewards it again', () => {
    const ad = loadRewardedAd();
    d.enterCoinPost();
    d.tapIn(coinPostAreas.decline);
    d.tapIn(coinPostAreas.watch);
    d.ads.earnReward(ad);
    d.tapIn(coinPostAreas.watch);
    d.ads.earnReward(ad);
    d.tapIn(coinPostAreas.decline);
    expect([d.game.haveCoin, d.game.adReward?.offerClosed, d.game.mode]).toEqual([300, true, Mode.coinPost]);
  });

  it('credits a reward that arrives after the game has left COIN_POST', () => {
    const ad = loadRewardedAd();
    d.enterCoinPost();
    d.tapIn(coinPostAreas.watch);
    d.tapIn(coinPostAreas.startButton);
    d.frames();
    // The reward arrives after the throw has started; it is credited to the balance without
    // disturbing the mode.
    d.ads.earnReward(ad);
    expect([d.game.mode, d.game.haveCoin]).toEqual([Mode.handSelect, 200]);
  });

  it('does nothing from the watch area while no ad is loaded', () => {
    d.enterCoinPost();
    d.tapIn(coinPostAreas.watch);
    expect(d.ads.shows).toEqual([]);
  });
});
