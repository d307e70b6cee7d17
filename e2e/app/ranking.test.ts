/*
 * Checks the ranking page in a real browser: its order and colours, its fallbacks, and what it
 * shows while data is still on the way. The page first reads the player's own score (batchGet) and
 * then queries the top ten (runQuery), and the tests steer it by seeding documents or by holding,
 * counting or aborting these requests. A held request waits on a promise whose resolve function
 * the test keeps and calls later. Routes and response waits must be set up before the step that
 * causes the request, or it slips past them.
 */
import type { Page } from '@playwright/test';
import { adminSetDocument } from '../../server/testing';
import { expect, openGame, seriousViolations, signedInUid, test } from './app-fixture';

/**
 * Computed styles report colours in this rgb() notation, so the constant has to be written the
 * same way for the string comparison to work.
 */
const red = 'rgb(244, 67, 54)';

/**
 * Returns as soon as the heading is visible, which says nothing about the data. Callers wait for
 * the score or the rows themselves.
 */
async function openRanking(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ランキング' }).click();
  await expect(page.getByRole('heading', { name: 'ランキング' })).toBeVisible();
}

function rows(page: Page) {
  return page.locator('ranking-screen md-list-item');
}

test('the ranking lists the ten best of twelve players in order, with the own score in red', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  const uid = await signedInUid(page);
  await adminSetDocument(backend, uid, { score: 300 });
  // With the player's own 300 these make thirteen documents. The three scores of 300 share places
  // 4 to 6, 120 comes tenth, and 110, 50 and 40 drop out.
  const others = [900, 800, 700, 300, 300, 250, 200, 150, 120, 110, 50, 40];
  for (const [index, score] of others.entries()) {
    await adminSetDocument(backend, `seeded-player-${index}`, { score });
  }

  await openRanking(page);
  await expect(page.locator('ranking-screen .own')).toHaveText(/Your Score\s*Score: 300/);
  await expect(rows(page)).toHaveCount(10);
  const expected = [900, 800, 700, 300, 300, 300, 250, 200, 150, 120];
  // evaluateAll takes a single snapshot without retrying, so the count of ten has to be awaited
  // first.
  const shown = await rows(page).evaluateAll((items) =>
    items.map((item) => {
      const subtitle = item.querySelector('[slot="supporting-text"]')!;
      return {
        title: item.querySelector('[slot="headline"]')!.textContent!.trim(),
        subtitle: subtitle.textContent!.trim(),
        colour: getComputedStyle(subtitle).color,
      };
    }),
  );
  expect(shown.map((row) => row.title)).toEqual(expected.map((_, index) => `${index + 1}位`));
  expect(shown.map((row) => row.subtitle)).toEqual(expected.map((score) => `Score: ${score}`));
  // Red goes by score, not by player: the two others with 300 are red as well, so the order among
  // equal scores does not matter here.
  expect(shown.map((row) => row.colour === red)).toEqual(expected.map((score) => score === 300));
  expect(await seriousViolations(page)).toEqual([]);
});

test('a new player sees 100 as the own score, and no row is red when it is below the tenth', async ({
  page,
  backend,
}) => {
  // The seeds are 1000 to 1009, so ten documents already lie above the new player's 100 and push
  // it off the list.
  for (let index = 0; index < 10; index += 1) {
    await adminSetDocument(backend, `seeded-player-${index}`, { score: 1000 + index });
  }
  await openGame(page, backend);
  await openRanking(page);
  // The anchor at the end matters: without it, 'Score: 1000' would match too.
  await expect(page.locator('ranking-screen .own')).toHaveText(/Score: 100\s*$/);
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first()).toContainText('Score: 1009');
  const colours = await rows(page).evaluateAll((items) =>
    items.map((item) => getComputedStyle(item.querySelector('[slot="supporting-text"]')!).color),
  );
  expect(colours).not.toContain(red);
});

test('an empty collection shows "No data found"', async ({ page, backend }) => {
  // With every write lost on the way, the new player's first write of 100 never reaches the database.
  await page.route('**/documents:commit*', (route) => route.abort());
  // The route has to be in place before the game starts, because the first write belongs to the
  // start-up.
  await openGame(page, backend);
  await openRanking(page);
  await expect(page.locator('ranking-screen .own')).toHaveText(/Score: 100\s*$/);
  await expect(page.locator('ranking-screen').getByText('No data found')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('a refused query shows "Error: " with the failure', async ({ page, backend }) => {
  // Nobody can sign in, so the access rules refuse the query; the own score falls back to 100.
  await page.route('**/accounts:signUp*', (route) => route.abort());
  await page.goto(`${backend.url}/`);
  await openRanking(page);
  await expect(page.locator('ranking-screen .own')).toHaveText(/Score: 100\s*$/);
  // Either the error code or the message text is accepted after the prefix.
  await expect(page.locator('ranking-screen')).toContainText(
    /Error: .*(permission-denied|Missing or insufficient permissions)/,
  );
});

test('a stored own score that is not a whole number leaves the page with its title bar alone', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  const uid = await signedInUid(page);
  await adminSetDocument(backend, uid, { score: { stringValue: 'many' } });
  // The wait is created before the page opens, so that a quick answer cannot be missed.
  const readAnswered = page.waitForResponse('**/documents:batchGet*');
  await openRanking(page);
  await readAnswered;
  // That nothing appears cannot be awaited directly, so the page gets 300 ms after the answer to
  // render whatever it would.
  await page.waitForTimeout(300);
  const screen = page.locator('ranking-screen');
  expect(await screen.locator('main').evaluate((main) => main.childElementCount)).toBe(0);
  await expect(screen.getByText(/Score|Error|No data/)).toHaveCount(0);
});

test('the body stays empty until the own score has been read, with a spinner until the list', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  // The empty function only satisfies the compiler. A promise runs its executor at once, so after
  // the next line releaseRead already holds the real resolve function.
  let releaseRead: () => void = () => {};
  const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
  // Set up after openGame, so the requests of the start-up pass freely and only later reads are
  // held.
  await page.route('**/documents:batchGet*', async (route) => {
    await readHeld;
    await route.continue();
  });
  let releaseQuery: () => void = () => {};
  const queryHeld = new Promise<void>((resolve) => (releaseQuery = resolve));
  await page.route('**/documents:runQuery*', async (route) => {
    await queryHeld;
    await route.continue();
  });
  await openRanking(page);
  const screen = page.locator('ranking-screen');
  await page.waitForTimeout(300);
  await expect(screen.getByText('Your Score')).toHaveCount(0);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  expect(await screen.locator('main').evaluate((main) => main.childElementCount)).toBe(0);

  // The two requests are released one at a time to make the middle state visible: own score on
  // screen, list still loading.
  releaseRead();
  await expect(screen.getByText('Your Score')).toBeVisible();
  await expect(screen.getByRole('progressbar')).toBeVisible();
  releaseQuery();
  // The single row is the player's own document, stored when the game started.
  await expect(rows(page)).toHaveCount(1);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
});

test('every new build of the loaded page asks for the top ten again', async ({ page, backend }) => {
  await openGame(page, backend);
  let queries = 0;
  let releaseQuery: () => void = () => {};
  await page.route('**/documents:runQuery*', async (route) => {
    queries += 1;
    // Only the second query is held. releaseQuery gets its real function inside this handler, so
    // calling it earlier would do nothing; the check that queries is 2 comes before the call for
    // that reason.
    if (queries === 2) await new Promise<void>((resolve) => (releaseQuery = resolve));
    await route.continue();
  });
  await openRanking(page);
  const screen = page.locator('ranking-screen');
  await expect(rows(page)).toHaveCount(1);
  expect(queries).toBe(1);

  // requestUpdate makes a Lit element render again although none of its properties changed. The
  // cast is needed because the element is typed without that method.
  await screen.evaluate((element) => (element as unknown as { requestUpdate(): void }).requestUpdate());
  await expect(screen.getByRole('progressbar')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  expect(queries).toBe(2);
  releaseQuery();
  await expect(rows(page)).toHaveCount(1);
});

test('closing the ranking before its load has ended changes nothing', async ({ page, backend }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions, which would otherwise leave the test green. It is registered
  // first so that it covers the whole run.
  page.on('pageerror', (error) => errors.push(error.message));
  await openGame(page, backend);
  let releaseRead: () => void = () => {};
  const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
  const readAnswered = page.waitForResponse('**/documents:batchGet*');
  await page.route('**/documents:batchGet*', async (route) => {
    await readHeld;
    await route.continue();
  });
  await openRanking(page);
  await page.getByRole('button', { name: '戻る' }).click();
  // Here the read is released only after the element has left the document. The next test covers
  // the answer that comes earlier, during the fade.
  await expect(page.locator('ranking-screen')).toHaveCount(0);
  releaseRead();
  await readAnswered;
  await page.waitForTimeout(300);
  await expect(page.locator('ranking-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ランキング' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a load that ends while the closed ranking still fades out shows nothing and queries nothing', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  let queries = 0;
  await page.route('**/documents:runQuery*', async (route) => {
    queries += 1;
    await route.continue();
  });
  let releaseRead: () => void = () => {};
  const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
  await page.route('**/documents:batchGet*', async (route) => {
    await readHeld;
    await route.continue();
  });
  // Waiting for the request makes sure the read is really pending when the page is closed;
  // otherwise the close could come before the load had begun.
  const readAsked = page.waitForRequest('**/documents:batchGet*');
  const readAnswered = page.waitForResponse('**/documents:batchGet*');
  await openRanking(page);
  await readAsked;
  await page.getByRole('button', { name: '戻る' }).click();
  // The page is off the stack but still in the document for its exit transition when the read answers.
  releaseRead();
  await readAnswered;
  await expect(page.locator('ranking-screen')).toHaveCount(0);
  // A query would follow the read's answer, so the count is checked only after some time for it to
  // be sent.
  await page.waitForTimeout(300);
  expect(queries).toBe(0);
});
