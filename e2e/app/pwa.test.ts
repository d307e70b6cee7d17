// The installable web app: its manifest, the service worker that starts it without the network, and new
// versions that take over only between games.
import { cpSync, mkdtempSync, readFileSync, rmSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, gameState, live, openGame, startAppBackend, tapGame, test } from './app-fixture';

const anywhere = { x: 240, y: 480 };
const startButton = { x: 396, y: 640 };
const rock = { x: 64, y: 644 };

/** A private copy of the built app, so that a test can stop its server or put a new version in place. */
function copyOfBuiltApp(): { dir: string; remove(): void } {
  // The random suffix from mkdtempSync gives each call its own folder, so what a test appends to
  // sw.js stays out of dist and out of the folders of other tests.
  const dir = mkdtempSync(join(tmpdir(), 'vokko-pwa-'));
  // The path is resolved against the working directory, so the tests must run from the folder that
  // holds dist, after a build. With no dist, the copy throws before a server starts.
  cpSync(resolve('dist'), dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Waits until the service worker has precached the app and controls the page. */
async function underServiceWorker(page: Page): Promise<void> {
  // A ready registration has an active worker, but a page that was loaded before the worker became
  // active may still be without a controller. The reload below gives such a page one, and the last
  // wait covers a controller that arrives a little later.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Reads the size from the PNG header instead of decoding the picture. The 8-byte signature is
 * followed by the IHDR chunk, whose length and type take 4 bytes each, so the width starts at byte
 * 16 and the height at byte 20, both big-endian. The signature itself is not checked.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the page links a manifest of an installable portrait app, with its icons', async ({
  page,
  backend,
}) => {
  await page.goto(`${backend.url}/`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the site root. The icon addresses below
  // are resolved against the manifest's own address, as a browser does.
  const manifestUrl = new URL(href!, `${backend.url}/`).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: 'ヴォッコ',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#FEF7FF',
    background_color: '#FEF7FF',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // Sorting makes the check independent of the order of the icons in the manifest, while a missing
  // or additional icon still fails it.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe(icon.type);
    // A declared '192x192' becomes width 192 and height 192, which must equal the pixels of the
    // file actually served.
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(await answer.body())).toEqual({ width, height });
  }
});

test('with the backend stopped, the service worker starts the app and the game shows its error display', async ({
  page,
}) => {
  const app = copyOfBuiltApp();
  // The test runs its own server because it stops that server halfway through.
  const backend = await startAppBackend(app.dir);
  try {
    await openGame(page, backend);
    await underServiceWorker(page);
    await expect(live(page, 'header')).toHaveText('画面をタップしてください', { timeout: 20_000 });
    // The server may go down only once the worker controls the page. From here on, the reload can
    // get the app from nowhere but the worker's cache.
    await backend.stop();

    await page.reload();
    const display = page.locator('game-view').getByRole('alert');
    await expect(display).toContainText('ゲームを読み込めませんでした', { timeout: 20_000 });
    await expect(display.getByRole('button', { name: '再読み込み' })).toBeVisible();
    // The title bar came from the cache too: the app shell started, only the game could not.
    await expect(page.getByRole('button', { name: /ランキング/ })).toBeVisible();
  } finally {
    // After a full run this is the second stop, so a rejection is swallowed; after an early
    // failure it is the first. The server stops before the folder it serves is removed.
    await backend.stop().catch(() => {});
    app.remove();
  }
});

test('under the service worker the game takes its images straight from the precache', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  await underServiceWorker(page);
  // The reload starts a new document with an empty list of resource timings, and this one is under
  // the worker from its first request.
  await page.reload();
  await expect(live(page, 'header')).toHaveText('画面をタップしてください', { timeout: 20_000 });
  // A request answered by a service worker still leaves a resource timing entry. A count of zero
  // therefore means that the page requested no image address at all, not merely that the network
  // was spared.
  const imageRequests = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/assets/images/'))
        .length,
  );
  expect(imageRequests).toBe(0);
});

test("the service worker acknowledges the auth library's messages at once", async ({ page, backend }) => {
  await openGame(page, backend);
  await underServiceWorker(page);
  const replies = await page.evaluate(() =>
    Promise.all(
      ['ping', 'keyChanged'].map(
        (eventType) =>
          new Promise<string[]>((resolve) => {
            // Each message gets a channel of its own, so the replies to 'ping' and 'keyChanged'
            // cannot mix. Collecting up to 'done' also proves the order, because an 'ack' that
            // came later would be missing from the array. If 'done' never comes, the test ends by
            // its timeout.
            const channel = new MessageChannel();
            const statuses: string[] = [];
            channel.port1.onmessage = (event) => {
              statuses.push(`${event.data.eventId} ${event.data.status}`);
              if (event.data.status === 'done') resolve(statuses);
            };
            navigator.serviceWorker.controller!.postMessage({ eventType, eventId: eventType, data: {} }, [
              channel.port2,
            ]);
          }),
      ),
    ),
  );
  expect(replies).toEqual([
    ['ping ack', 'ping done'],
    ['keyChanged ack', 'keyChanged done'],
  ]);
});

test('a new version is installed in the background and takes over only between games', async ({ page }) => {
  test.setTimeout(120_000);
  const app = copyOfBuiltApp();
  const backend = await startAppBackend(app.dir);
  try {
    await openGame(page, backend, '?test-ads=fail-loads');
    await underServiceWorker(page);
    await expect(live(page, 'header')).toHaveText('画面をタップしてください', { timeout: 20_000 });
    // The mark lives on the window object, so it lasts exactly as long as the document. Once the
    // page has reloaded it is gone, and sameDocument answers false.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    const sameDocument = () =>
      page
        .evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true)
        // A reload under way destroys the context that is being asked.
        .catch(() => false);

    // A game is under way when the new version arrives.
    await tapGame(page, anywhere.x, anywhere.y);
    await expect(live(page, 'header')).toHaveText('コインを投入してください');
    // Browsers compare the worker script byte by byte, so an added comment is enough to count as a
    // new version.
    appendFileSync(join(app.dir, 'sw.js'), '\n// the next version\n');
    expect(readFileSync(join(app.dir, 'sw.js'), 'utf8')).toContain('the next version');
    // Asks for the update check now instead of waiting for the browser's own next check. A worker
    // in the waiting state is installed but not yet active.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );

    // It waits: the game goes on in the same document for as long as it lasts.
    await page.waitForTimeout(5_000);
    // A takeover in the middle of a game would have reloaded the page during the five seconds
    // above and lost the mark.
    expect(await sameDocument()).toBe(true);
    expect((await gameState(page)).mode).toBe(3);

    // Finish the game with no coin: every outcome leads back to the demo.
    await tapGame(page, startButton.x, startButton.y);
    await expect(live(page, 'header')).toHaveText('じゃーん けーん');
    // One pass is one throw. A draw (あいこで) goes round again, a win (やったね) needs one more tap to
    // stop the roulette, and any other header ends the loop at once. The limit lets throws 0 to 19
    // happen and fails on a twentieth draw in a row instead of looping on.
    for (let throws = 0; ; throws++) {
      expect(throws).toBeLessThan(20);
      await tapGame(page, rock.x, rock.y);
      await expect(live(page, 'header')).toHaveText('ぽん');
      // textContent reads once without retrying, so the header must first have moved on from ぽん to
      // the result.
      await expect(live(page, 'header')).not.toHaveText('ぽん', { timeout: 5_000 });
      const header = await live(page, 'header').textContent();
      if (header === 'あいこで') continue;
      if (header === 'やったね') {
        await expect(live(page, 'header')).toHaveText('ルーレットを止めてください');
        await tapGame(page, anywhere.x, anywhere.y);
      }
      break;
    }
    await expect(live(page, 'header')).toHaveText('画面をタップしてください', { timeout: 10_000 });

    // Between games the new version takes over: the page reloads into it.
    await expect.poll(sameDocument, { timeout: 20_000 }).toBe(false);
    await expect(live(page, 'header')).toHaveText('画面をタップしてください', { timeout: 20_000 });
    // With no worker left waiting, the new version has become the active one.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
  } finally {
    await backend.stop().catch(() => {});
    app.remove();
  }
});
