/*
 * Plays one won game from the first screen to the pay-out and back, then reloads to see that the
 * balance was kept. The harness page exposes the game's fields through window.gameState, so the
 * test follows mode numbers and coin counts and does not have to read the canvas. Taps are the
 * only input, and each stage is awaited by its mode before the next tap. Screenshots are saved
 * along the way but compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { adminGetDocument } from '../../server/testing';
import { appServer } from '../app-server';
import type { GameState } from './game';

/**
 * Pay-out rates by lamp index, in the same order as the game's lamps. Lamp 6, for example, has
 * rate 20, so a bet of 5 wins 100.
 */
const rates = [4, 1, 2, 7, 4, 2, 20, 1, 2, 4, 7, 2];
const coinSlot = { x: 448, y: 644 };
const paperButton = { x: 304, y: 644 };

/** The game's state; before the harness has put the game up, a state that is not running yet. */
const state = (page: Page): Promise<GameState> =>
  page.evaluate(() => window.gameState?.() ?? ({ running: false } as GameState));

/**
 * The point is added to the view's corner without scaling, so the view must be shown at its full
 * 480 × 725 size; the test sets the viewport to match.
 */
async function tapGame(page: Page, point: { x: number; y: number }): Promise<void> {
  const box = await page.locator('game-view').boundingBox();
  if (!box) throw new Error('The game view is not on screen');
  await page.mouse.click(box.x + point.x, box.y + point.y);
}

/** Waits for the early part of the header's shown half-period (sin(ms / 100) > 0), so a screenshot shows it. */
async function waitForHeaderShown(page: Page): Promise<void> {
  // One period is 2π × 100 ms, about 628 ms, and the text shows for the first 314 ms. The window
  // from 0.3 to 1.2 is 30 to 120 ms in, which leaves time to take the picture.
  await page.waitForFunction(() => {
    const phase = (Math.floor(Date.now()) / 100) % (2 * Math.PI);
    return phase > 0.3 && phase < 1.2;
  });
}

/**
 * Polling notices a mode only if a poll falls within it, so wait only for modes that last long
 * enough.
 */
async function waitForMode(page: Page, mode: number, timeout = 10_000): Promise<void> {
  await expect.poll(async () => (await state(page)).mode, { timeout }).toBe(mode);
}

test('a whole won game on the real assets, from DEMO through the roulette and pay-out back to DEMO_AGAIN', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize({ width: 480, height: 725 });
  await page.goto('/e2e/harness/game.html?cpu-hands=0');
  const view = page.locator('game-view');
  const shot = async (name: string) => {
    await waitForHeaderShown(page);
    await view.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };

  await expect.poll(async () => (await state(page)).running, { timeout: 15_000 }).toBe(true);
  const demo = await state(page);
  expect(demo).toMatchObject({ mode: 1, haveCoin: 100, postCoin: 0, header: '画面をタップしてください' });
  await shot('1-demo');

  await tapGame(page, { x: 240, y: 500 });
  await waitForMode(page, 3);
  await expect.poll(async () => (await state(page)).offerShown, { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(100);
  await shot('2-coin-post-offer');

  // The fifth coin starts the round with no tap on a start button.
  for (let coin = 0; coin < 5; coin++) await tapGame(page, coinSlot);
  await waitForMode(page, 4);
  expect(await state(page)).toMatchObject({
    haveCoin: 95,
    postCoin: 5,
    header: 'じゃーん けーん',
    offerShown: false,
  });

  // The machine is fixed to ROCK: PAPER wins.
  await tapGame(page, paperButton);
  await waitForMode(page, 6);
  await waitForMode(page, 10);
  await page.waitForTimeout(300);
  await shot('3-roulette');

  await tapGame(page, { x: 240, y: 500 });
  await waitForMode(page, 11);
  // Lamp and win are read in one call, so they belong to the same moment. With no lamp lit the
  // index is -1, the product is NaN and the check fails.
  const stopped = await state(page);
  expect(stopped.winCoin).toBe(5 * rates[stopped.litLamp]);
  await waitForMode(page, 12);
  await shot('4-pay-out');
  expect((await state(page)).litLamp).toBe(stopped.litLamp);

  await waitForMode(page, 2, 15_000);
  const end = await state(page);
  expect(end).toMatchObject({
    haveCoin: 95 + stopped.winCoin,
    postCoin: 0,
    header: '画面をタップしてください',
  });

  // The balance was stored, and a new game object on the same anonymous player reads it back.
  await expect.poll(async () => (await adminGetDocument(appServer, end.uid ?? ''))?.score).toBe(end.haveCoin);
  // The reload waits for the stored score above, or the new page could read the balance from
  // before the pay-out.
  await page.reload();
  await expect.poll(async () => (await state(page)).running, { timeout: 15_000 }).toBe(true);
  expect((await state(page)).haveCoin).toBe(end.haveCoin);
  expect(errors).toEqual([]);
});
