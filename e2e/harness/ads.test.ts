/*
 * Drives the ads harness page through its two show buttons and checks what the test ad network
 * does with loads, shows, rewards and closing. Results come from three places: the counters and
 * held ad that the page writes out on each frame, the console lines, and the dialog that stands
 * for a shown ad. The query setting test-ads makes every load or every show fail. Where something
 * must not happen, the tests wait a fixed time before looking, since an absence cannot be polled
 * for.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Returns an array that keeps filling while the test runs, so call it before goto to catch the
 * first messages. A main-frame navigation empties that same array in place, which keeps the
 * caller's reference valid.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The dev server may reload the page once while it prepares its dependencies: count the last page only.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) lines.length = 0;
  });
  return lines;
}

const testUnit = {
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
};

test('a rewarded test ad grants its reward once, is dismissed on close, and a new ad loads', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto('/e2e/harness/ads.html');
  const rewardedAd = page.locator('#rewarded-ad');
  // The ad numbers run across both kinds: the harness creates the interstitial first, so it is #1
  // and the rewarded ad is #2.
  await expect(rewardedAd).toHaveText(`RewardedAd#2(${testUnit.rewarded})`);
  expect(lines).toEqual(
    expect.arrayContaining([
      `InterstitialAd#1(${testUnit.interstitial}) loaded`,
      `RewardedAd#2(${testUnit.rewarded}) loaded`,
    ]),
  );

  await page.getByRole('button', { name: 'show rewarded' }).click();
  const panel = page.getByRole('dialog', { name: 'テスト広告' });
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('テスト広告');
  await expect(panel).toContainText('リワード広告');
  await expect(panel).toContainText(/あと [1-5] 秒/);
  const closeButton = panel.getByRole('button', { name: '閉じる' });
  // toBeHidden also passes when no element matches, so this holds whether the button is concealed
  // or not yet there.
  await expect(closeButton).toBeHidden();
  await expect(page.locator('#rewards')).toHaveText('0');

  // The page keeps running under the ad.
  const framesAtShow = Number(await page.locator('#frames').textContent());
  await expect
    .poll(async () => Number(await page.locator('#frames').textContent()))
    .toBeGreaterThan(framesAtShow + 10);

  await expect(closeButton).toBeVisible({ timeout: 10_000 });
  // The reward is counted while the panel is still open. The check after closing expects 1 again,
  // so closing must not grant a second one.
  await expect(page.locator('#rewards')).toHaveText('1');
  await expect(panel).toContainText('報酬を獲得しました');
  // Until closed, the shown ad is still the one held.
  await expect(rewardedAd).toHaveText(`RewardedAd#2(${testUnit.rewarded})`);

  await closeButton.click();
  await expect(panel).toHaveCount(0);
  // Number 3 shows that closing led to a fresh ad and not to the old one being kept.
  await expect(rewardedAd).toHaveText(`RewardedAd#3(${testUnit.rewarded})`);
  expect(lines).toContain(`RewardedAd#3(${testUnit.rewarded}) loaded`);
  await expect(page.locator('#rewards')).toHaveText('1');
});

test('with every load failing, three loads are tried, each printed, and show does nothing', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto('/e2e/harness/ads.html?test-ads=fail-loads');
  // The page writes out the rewarded holder's own attempt counter here, so 3 means that its third
  // load has already failed.
  await expect(page.locator('#failed-loads')).toHaveText('3');
  // Time for a fourth load, which must not come.
  await page.waitForTimeout(1000);
  const rewardedFailures = lines.filter((line) => line.startsWith('createRewardAd failed to load: '));
  // The comparison covers the whole list, so a fourth failure line would break it just as a
  // missing one would.
  expect(rewardedFailures).toEqual(
    Array(3).fill(
      'createRewardAd failed to load: LoadAdError(code: 3, domain: test-ad-network, message: No fill (test ad network setting).).',
    ),
  );
  expect(lines.filter((line) => line.startsWith('InterstitialAd failed to load: '))).toHaveLength(3);
  await expect(page.locator('#rewarded-ad')).toHaveText('none');

  await page.getByRole('button', { name: 'show rewarded' }).click();
  await page.getByRole('button', { name: 'show interstitial' }).click();
  await page.waitForTimeout(500);
  // Both buttons were clicked with no ad held, so neither kind may have opened a panel.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with shows failing, the rewarded ad stays held but disposed: no panel, no reward, no reload', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto('/e2e/harness/ads.html?test-ads=fail-shows');
  await expect(page.locator('#rewarded-ad')).toHaveText(`RewardedAd#2(${testUnit.rewarded})`);

  await page.getByRole('button', { name: 'show rewarded' }).click();
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('#rewards')).toHaveText('0');
  await expect(page.locator('#rewarded-ad')).toHaveText(`RewardedAd#2(${testUnit.rewarded})`);
  // The two lines are the first loads of the interstitial and the rewarded ad; a reload after the
  // failed show would add a third.
  expect(lines.filter((line) => line.endsWith(' loaded'))).toHaveLength(2);
});

test('an interstitial test ad covers the page and can be closed after about two seconds', async ({
  page,
}) => {
  await page.goto('/e2e/harness/ads.html');
  // The page writes out nothing about the interstitial. The rewarded ad, requested after it,
  // serves as the sign that the first loads are done.
  await expect(page.locator('#rewarded-ad')).not.toHaveText('none');
  await page.getByRole('button', { name: 'show interstitial' }).click();
  const panel = page.getByRole('dialog', { name: 'テスト広告' });
  await expect(panel).toContainText('インタースティシャル広告');
  const box = await panel.boundingBox();
  const viewport = page.viewportSize();
  // The box must start at the corner and match the viewport exactly, so no strip of the page is
  // left uncovered.
  expect(box).toMatchObject({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });

  const closeButton = panel.getByRole('button', { name: '閉じる' });
  await expect(closeButton).toBeHidden();
  // The hidden check above must run before the button's delay is over; the 5 second limit here
  // then leaves room beyond the roughly two seconds expected.
  await expect(closeButton).toBeVisible({ timeout: 5_000 });
  await closeButton.click();
  await expect(panel).toHaveCount(0);
});
