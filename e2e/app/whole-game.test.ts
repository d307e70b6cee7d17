/*
 * Plays whole games in the running app by tapping points on the game view, and follows them
 * through the live header, balance and bet texts. The seed put in the page's query is also given
 * to a local generator, so a test knows the machine's hand before it chooses its own. Each step
 * waits for the header it expects before the next tap. The stored score is read straight from the
 * backend, to tell what is only shown from what is saved.
 */
import type { Page } from '@playwright/test';
import { adminGetDocument } from '../../server/testing';
import { seededHands } from '../../src/platform/seeded-hands';
import { expect, live, openGame, signedInUid, tapGame, test, type AppBackend } from './app-fixture';

// Places in the 480 × 725 game space.
const anywhere = { x: 240, y: 480 };
const coinSlot = { x: 448, y: 640 };
const startButton = { x: 396, y: 640 };
const handButtons = [
  { x: 64, y: 644 },
  { x: 184, y: 644 },
  { x: 304, y: 644 },
];
const watchVideo = { x: 180, y: 350 };

/** The hand that beats `cpu` (0 rock, 1 scissors, 2 paper), and the one that loses to it. */
const winning = (cpu: number) => (cpu + 2) % 3;
/**
 * Against rock, (0 + 1) % 3 = 1 is scissors; against paper, (2 + 1) % 3 wraps to 0, rock.
 */
const losing = (cpu: number) => (cpu + 1) % 3;

/**
 * Takes the game from a screen that waits for a tap to the moment of choosing a hand. The caller
 * must be at such a screen, since the first tap is what brings up the coin prompt.
 */
async function insertCoins(page: Page, count: number): Promise<void> {
  await tapGame(page, anywhere.x, anywhere.y);
  await expect(live(page, 'header')).toHaveText('コインを投入してください');
  for (let coin = 1; coin <= count; coin += 1) {
    // Waiting for the new count after each tap keeps the next tap from coming before this coin is
    // counted.
    await tapGame(page, coinSlot.x, coinSlot.y);
    await expect(live(page, 'post')).toHaveText(String(coin));
  }
  // With a bet of 5 the round is expected to begin by itself, so the start button is tapped only
  // for smaller bets.
  if (count < 5) await tapGame(page, startButton.x, startButton.y);
  await expect(live(page, 'header')).toHaveText('じゃーん けーん');
}

/**
 * Gives undefined while the player has no document, so a poll can begin before the first write has
 * arrived.
 */
async function storedScore(backend: AppBackend, uid: string): Promise<unknown> {
  return (await adminGetDocument(backend, uid))?.score;
}

test('a whole won game, from the first coin to the stored pay-out', async ({ page, backend }) => {
  const seed = 2026;
  const cpu = seededHands(seed).nextHand();
  await openGame(page, backend, `?seed=${seed}`);
  await expect(live(page, 'have')).toHaveText('100');
  const uid = await signedInUid(page);
  // The first write must have landed before play; otherwise the later check that the score is
  // still 100 could read a missing document.
  await expect.poll(() => storedScore(backend, uid)).toBe(100);

  await insertCoins(page, 3);
  await expect(live(page, 'have')).toHaveText('97');
  await tapGame(page, handButtons[winning(cpu)].x, handButtons[winning(cpu)].y);
  await expect(live(page, 'header')).toHaveText('ぽん');
  await expect(live(page, 'header')).toHaveText('やったね');
  await expect(live(page, 'header')).toHaveText('ルーレットを止めてください');
  // Inserting coins stores nothing.
  expect(await storedScore(backend, uid)).toBe(100);

  await tapGame(page, anywhere.x, anywhere.y);
  await expect(live(page, 'header')).toHaveText('');
  await expect(live(page, 'header')).toHaveText('画面をタップしてください', { timeout: 15_000 });
  await expect(live(page, 'post')).toHaveText('0');
  // textContent reads once without retrying, so it comes after the header and the emptied bet show
  // that the pay-out is over. With rate 4, for example, the balance is 97 + 3 × 4 = 109.
  const balance = Number(await live(page, 'have').textContent());
  // The bet of 3 comes back multiplied by one of the lamp rates 1, 2, 4, 7 or 20.
  expect([1, 2, 4, 7, 20].map((rate) => 97 + 3 * rate)).toContain(balance);
  await expect.poll(() => storedScore(backend, uid)).toBe(balance);
});

test('a lost game takes the bet and stores nothing', async ({ page, backend }) => {
  const seed = 5;
  const cpu = seededHands(seed).nextHand();
  await openGame(page, backend, `?seed=${seed}`);
  const uid = await signedInUid(page);
  await expect.poll(() => storedScore(backend, uid)).toBe(100);
  await insertCoins(page, 5);
  await tapGame(page, handButtons[losing(cpu)].x, handButtons[losing(cpu)].y);
  await expect(live(page, 'header')).toHaveText('うげっ');
  await expect(live(page, 'post')).toHaveText('0');
  await expect(live(page, 'header')).toHaveText('画面をタップしてください');
  await expect(live(page, 'have')).toHaveText('95');
  // The shown balance is 95 by now, while the stored score is still the 100 from before the bet.
  expect(await storedScore(backend, uid)).toBe(100);
});

test('the rewarded offer: watching the test ad adds 100 coins, shown and stored', async ({
  page,
  backend,
}) => {
  // The wait is set up before the page opens, because waitForEvent sees only messages that come
  // after it is called.
  const rewardedLoaded = page.waitForEvent('console', (line) => /^RewardedAd.* loaded$/.test(line.text()));
  await openGame(page, backend);
  const uid = await signedInUid(page);
  await rewardedLoaded;
  await tapGame(page, anywhere.x, anywhere.y);
  await expect(live(page, 'header')).toHaveText('コインを投入してください');
  await tapGame(page, watchVideo.x, watchVideo.y);
  const ad = page.getByRole('dialog', { name: 'テスト広告' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: '閉じる' }).click({ timeout: 15_000 });
  await expect(ad).toBeHidden();
  await expect(live(page, 'have')).toHaveText('200');
  await expect.poll(() => storedScore(backend, uid)).toBe(200);
});

test('the interstitial ad follows the fifth finished game', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const seed = 99;
  // One generator serves all five games: the page is not reloaded between them, so both sides move
  // on by one hand per game.
  const hands = seededHands(seed);
  const interstitialLoaded = page.waitForEvent('console', (line) =>
    /^InterstitialAd.* loaded$/.test(line.text()),
  );
  await openGame(page, backend, `?seed=${seed}`);
  await interstitialLoaded;
  const ad = page.getByRole('dialog', { name: 'テスト広告' });
  for (let game = 1; game <= 5; game += 1) {
    await insertCoins(page, 1);
    const cpu = hands.nextHand();
    await tapGame(page, handButtons[losing(cpu)].x, handButtons[losing(cpu)].y);
    await expect(live(page, 'header')).toHaveText('うげっ');
    if (game < 5) {
      await expect(live(page, 'header')).toHaveText('画面をタップしてください');
      await expect(ad).toHaveCount(0);
    }
  }
  await expect(ad).toBeVisible();
  // Five lost bets of one coin each: 100 - 5 = 95.
  await expect(live(page, 'have')).toHaveText('95');
});
