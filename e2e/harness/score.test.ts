/*
 * Opens the score harness, which signs in and reads a score on load, and compares what the page
 * reports with the document in the backend. The same page is then reloaded to show that player and
 * score persist, and a separate browser context shows that they are not shared.
 */
import { expect, test, type Page } from '@playwright/test';
import { appServer } from '../app-server';
import { adminGetDocument } from '../../server/testing';

interface HarnessResult {
  uid: string | null;
  score: number;
}

/** Opens the harness page and waits for its sign-in and first read. */
async function openHarness(page: Page): Promise<HarnessResult> {
  await page.goto('/e2e/harness/score.html');
  const handle = await page.waitForFunction(
    () => {
      // Either object ends the wait, while null keeps it polling. A failed start-up is therefore
      // reported at once and not as a timeout. Only uid and score are copied out, because the hook
      // functions cannot be passed back as JSON.
      if (window.scoreHarnessError) return { error: window.scoreHarnessError };
      return window.scoreHarness ? { uid: window.scoreHarness.uid, score: window.scoreHarness.score } : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  const result = (await handle.jsonValue()) as HarnessResult | { error: string };
  if ('error' in result) throw new Error(`the harness failed: ${result.error}`);
  return result;
}

test('the app’s start-up signs in, reads 100, writes, and after a reload has the same uid and the stored score', async ({
  page,
  browser,
  baseURL,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  const first = await openHarness(page);
  expect(first.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  expect(first.score).toBe(100);
  expect(lines).toContain('匿名認証 Signed in anonymously');
  const uid = first.uid as string;
  // getScore's own first write of 100, not waited for by the page.
  await expect.poll(() => adminGetDocument(appServer, uid)).toEqual({ score: 100 });

  // The value is 1,099,511,627,779, too large for 32 bits but still exact as a number. evaluate
  // waits for the returned promise, so the next read needs no polling.
  await page.evaluate(() => window.scoreHarness?.setScore(2 ** 40 + 3));
  expect(await adminGetDocument(appServer, uid)).toEqual({ score: 2 ** 40 + 3 });

  await page.reload();
  const second = await openHarness(page);
  expect(second).toEqual({ uid, score: 2 ** 40 + 3 });

  // Another browser profile is another player.
  const other = await browser.newContext({ baseURL });
  try {
    const otherPage = await other.newPage();
    const stranger = await openHarness(otherPage);
    expect(stranger.uid).not.toBe(uid);
    expect(stranger.score).toBe(100);
  } finally {
    await other.close();
  }
});
