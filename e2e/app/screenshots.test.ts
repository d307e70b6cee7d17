// Pictures of the three pages at three phone and tablet sizes, for a person to look at; they are written to
// reports/screenshots/ (the test output folder is emptied by every test run). The test checks only that each page is on screen and fills the window.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { adminSetDocument } from '../../server/testing';
import { expect, openGame, signedInUid, test } from './app-fixture';

const folder = resolve('reports/screenshots');

for (const [width, height] of [
  [360, 740],
  [412, 915],
  [800, 1280],
] as const) {
  test(`screenshots at ${width} × ${height}`, async ({ page, backend }) => {
    mkdirSync(folder, { recursive: true });
    await page.setViewportSize({ width, height });
    await openGame(page, backend);
    const uid = await signedInUid(page);
    await adminSetDocument(backend, uid, { score: 240 });
    for (const [index, score] of [980, 720, 510, 240, 180, 150, 120, 100, 90, 60, 30].entries()) {
      await adminSetDocument(backend, `player-${index}`, { score });
    }
    const shoot = async (name: string) => {
      await page.waitForTimeout(500);
      await page.screenshot({ path: resolve(folder, `${name}-${width}x${height}.png`) });
    };
    await shoot('game');

    await page.getByRole('button', { name: 'ランキング' }).click();
    await expect(page.locator('ranking-screen md-list-item')).toHaveCount(10);
    await shoot('ranking');
    await page.goBack();

    await page.getByRole('button', { name: '設定' }).click();
    await expect(page.getByRole('button', { name: 'プライバシーポリシー' })).toBeVisible();
    await shoot('settings');
    await page.getByRole('button', { name: 'プライバシーポリシー' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot('privacy');

    const size = await page.locator('my-app').boundingBox();
    expect(size).toEqual({ x: 0, y: 0, width, height });
  });
}
