import { expect, test } from '@playwright/test';

// Game points to tap, and where they must land on screen for a page of the given width: the page scales
// the 480 × 725 view to its width (never up) and centres it.
const points = [
  { x: 10, y: 10 },
  { x: 240, y: 362.5 },
  { x: 470, y: 715 },
];

for (const width of [360, 800]) {
  test(`taps reach the game in game space on a ${width}-wide page`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/e2e/harness/engine.html');
    await page.waitForFunction(() => window.engineSteps > 0);

    const scale = Math.min(1, width / 480);
    const left = Math.max(0, (width - 480 * scale) / 2);
    for (const point of points) {
      await page.mouse.click(left + point.x * scale, point.y * scale);
    }
    const taps = await page.evaluate(() => window.engineTaps);
    expect(taps).toHaveLength(points.length);
    taps.forEach((tap, index) => {
      expect(Math.abs(tap.x - points[index].x)).toBeLessThanOrEqual(1);
      expect(Math.abs(tap.y - points[index].y)).toBeLessThanOrEqual(1);
    });

    // The backing store follows the page's scale and the device pixel ratio, so the game stays crisp.
    const backing = await page.evaluate(() => {
      const canvas = document.querySelector('game-view')!.shadowRoot!.querySelector('canvas')!;
      return { width: canvas.width, height: canvas.height, dpr: window.devicePixelRatio };
    });
    expect(backing.width).toBe(Math.round(480 * scale * backing.dpr));
    await page.waitForTimeout(100);
    await page.screenshot({ path: testInfo.outputPath(`engine-${width}.png`) });
  });
}

test('shows an error display with the failure and a reload button when the load step fails', async ({
  page,
}) => {
  await page.goto('/e2e/harness/engine.html?fail=1');
  const panel = page.locator('game-view').getByRole('alert');
  await expect(panel).toContainText('missing.png');
  await expect(panel.getByRole('button', { name: '再読み込み' })).toBeVisible();
  expect(await page.evaluate(() => window.engineSteps)).toBe(0);
  const navigation = page.waitForEvent('framenavigated');
  await panel.getByRole('button', { name: '再読み込み' }).click();
  await navigation;
});
