/*
 * Drives the settings page by its visible buttons and checks its panel, the privacy dialog, the
 * ways back and the links it opens. Most of the steps go through shared helpers: one opens the
 * page, another opens the dialog on top of it. For links, window.open is replaced by a recorder
 * that lives in the page, and it must be installed before the page loads. One test leaves
 * window.open alone and answers the store address itself, to see a real tab.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, openGame, seriousViolations, test } from './app-fixture';

const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

/** Records what the page hands to window.open instead of leaving the machine. */
async function recordOpenedLinks(context: BrowserContext): Promise<void> {
  // An init script runs in each new document of the context before the page's own scripts. It does
  // not touch a document that is already loaded, and a reload starts again with an empty list.
  await context.addInitScript(() => {
    const opened: string[][] = [];
    (window as unknown as { opened: string[][] }).opened = opened;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // String() turns an omitted argument into 'undefined', so a missing target or feature list
      // shows up in the comparison.
      opened.push([String(url), String(target), String(features)]);
      return null;
    };
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[][] }).opened);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '設定' }).click();
  // The search is limited to the title bar because the panel below has a heading with the same
  // text.
  await expect(page.locator('setting-screen title-bar').getByRole('heading', { name: '設定' })).toBeVisible();
}

/** Taps the privacy row and waits for its dialog; returns the dialog. */
async function openPrivacyDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'プライバシーポリシー' }).click();
  // A locator is looked up afresh at each use, so the returned value also finds a dialog that is
  // opened later under the same name.
  const dialog = page.getByRole('dialog', { name: 'プライバシーポリシー' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('the settings panel: headings, rows, and no serious accessibility violations', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  await openSettings(page);
  const panel = page.locator('setting-screen .panel');
  // Given an array, toHaveText checks the number and the order of the elements as well as their
  // texts.
  await expect(panel.getByRole('heading')).toHaveText(['設定', 'その他']);
  await expect(panel.getByRole('button')).toHaveText([
    'アプリを評価する',
    'プライバシーポリシー',
    '他のアプリを見る',
  ]);
  const sizes = await panel.evaluate((element) => ({
    heading: getComputedStyle(element.querySelector('h2')!).fontSize,
    row: getComputedStyle(element.querySelector('button')!).fontSize,
  }));
  expect(sizes).toEqual({ heading: '14px', row: '16px' });
  expect(await seriousViolations(page)).toEqual([]);
});

test('the privacy policy scrolls in its dialog and 閉じる returns to the settings page', async ({
  page,
  backend,
}) => {
  // A small phone size, so that the policy text is taller than its box and there is something to
  // scroll.
  await page.setViewportSize({ width: 360, height: 740 });
  await openGame(page, backend);
  await openSettings(page);
  const dialog = await openPrivacyDialog(page);
  const text = page.locator('setting-screen md-dialog .privacy');
  await expect(text).toContainText('ヴォッコ');
  expect(await seriousViolations(page)).toEqual([]);

  const scroller = dialog.locator('.scroller');
  const { scrollHeight, clientHeight } = await scroller.evaluate((element) => ({
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
  }));
  // Without an overflow, the scroll check below would pass without any scrolling.
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // scrollTop may be a fraction, so one pixel is allowed. With a height of 2000 and a box of 500,
  // a scrollTop of 1499.5 gives 1999.5, which still reaches the required 1999.
  await expect
    .poll(() => scroller.evaluate((element) => element.scrollTop + element.clientHeight))
    .toBeGreaterThanOrEqual(scrollHeight - 1);
  // The pattern matches elements with any text, so the last match stands for the end of the
  // policy.
  await expect(text.getByText(/./).last()).toBeInViewport();
  const close = page.getByRole('button', { name: '閉じる' });
  // The button must stay on screen although the text has been scrolled to its end.
  await expect(close).toBeInViewport();
  await close.click();
  await expect(page.locator('setting-screen md-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'アプリを評価する' })).toBeVisible();
  await expect(page.locator('setting-screen')).toHaveCount(1);
});

test('two quick taps on the privacy row open two dialogs, each closed by its own 閉じる', async ({
  page,
  backend,
}) => {
  let loads = 0;
  await page.route('**/assets/privacy.txt', async (route) => {
    loads += 1;
    // The delay keeps the first load pending while the second tap lands, so no dialog covers the
    // row yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await openGame(page, backend);
  await openSettings(page);
  await page.getByRole('button', { name: 'プライバシーポリシー' }).dblclick();
  const dialogs = page.locator('setting-screen md-dialog');
  await expect(dialogs).toHaveCount(2);
  expect(loads).toBe(2);
  // Closes the last dialog first and expects one to remain, then none. A button that closed both
  // would fail in the first round.
  for (const left of [1, 0]) {
    await page.getByRole('button', { name: '閉じる' }).last().click();
    await expect(dialogs).toHaveCount(left);
  }
  await expect(page.getByRole('button', { name: 'プライバシーポリシー' })).toBeVisible();
});

test('the system back action closes the dialog first, then the settings, and then has nothing left', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  await openSettings(page);
  await openPrivacyDialog(page);
  // Calls the app element's method directly instead of using browser history. The result tells
  // whether there was something to close: true for the dialog, true for the settings page, false
  // on the home page, which stays as it is.
  const systemBack = () =>
    page.evaluate(() =>
      (document.querySelector('my-app') as unknown as { systemBack(): boolean }).systemBack(),
    );
  expect(await systemBack()).toBe(true);
  await expect(page.locator('setting-screen md-dialog')).toHaveCount(0);
  await expect(page.locator('setting-screen')).toHaveCount(1);
  expect(await systemBack()).toBe(true);
  await expect(page.locator('setting-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '設定' })).toBeVisible();
  expect(await systemBack()).toBe(false);
  await expect(page.getByRole('button', { name: '設定' })).toBeVisible();
});

test('on Android the rate row opens the store link with exactly the package name', async ({
  browser,
  backend,
}) => {
  // The user agent is fixed when a context is created, so this test needs its own context and
  // closes it at the end.
  const context = await browser.newContext({ userAgent: androidAgent });
  await recordOpenedLinks(context);
  const page = await context.newPage();
  await openGame(page, backend);
  await openSettings(page);
  await page.getByRole('button', { name: 'アプリを評価する' }).click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  // Takes the three arguments of the first recorded call apart; the poll above has made sure that
  // there is one.
  const [[link, target, features]] = await openedLinks(page);
  expect(link).toBe('market://details?id=jp.vokko.game');
  expect(new URL(link).searchParams.get('id')).toBe('jp.vokko.game');
  expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
  await context.close();
});

test('elsewhere the rate row does nothing and the other-apps row opens the store page', async ({
  context,
  page,
  backend,
}) => {
  // The page exists already but has not loaded the app, so the recorder still takes effect when
  // openGame navigates.
  await recordOpenedLinks(context);
  await openGame(page, backend);
  await openSettings(page);
  await page.getByRole('button', { name: 'アプリを評価する' }).click();
  // Gives a link that should not open the time to be recorded before the list is expected to be
  // empty.
  await page.waitForTimeout(300);
  expect(await openedLinks(page)).toEqual([]);
  await page.getByRole('button', { name: '他のアプリを見る' }).click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [[link, target, features]] = await openedLinks(page);
  expect(new URL(link).protocol).toBe('https:');
  expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
  await expect(page.locator('setting-screen')).toHaveCount(1);
});

test('a web link really opens in a new tab that has no way back to the game', async ({
  context,
  page,
  backend,
}) => {
  // The route belongs to the context because the link opens in another page, which a route on this
  // page would not cover. The made-up answer keeps the test off the network.
  await context.route(/^https:\/\/play\.google\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  await openGame(page, backend);
  await openSettings(page);
  // The wait for the new tab starts together with the click, so the event cannot fire unheard.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: '他のアプリを見る' }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\//);
  // A tab opened with noopener has no reference to the page that opened it.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test("the browser's back closes the privacy dialog first, then the settings page", async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  await openSettings(page);
  const dialog = await openPrivacyDialog(page);

  // The first back may take away only the dialog; the row under it must still be there.
  await page.goBack();
  await expect(page.locator('setting-screen md-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'プライバシーポリシー' })).toBeVisible();

  // A dialog closed by its own button leaves no history entry behind: one back returns home.
  await page.getByRole('button', { name: 'プライバシーポリシー' }).click();
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: '閉じる' }).click();
  await expect(page.locator('setting-screen md-dialog')).toHaveCount(0);
  // If the closed dialog had left its entry in the history, this back would use it up and the
  // settings page would still be open.
  await page.goBack();
  await expect(page.locator('setting-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ランキング' })).toBeVisible();
});
