// How fast the app starts on the local backend (as `npm start` serves it), how many bytes its first load
// carries, and whether the JS heap grows over 100 played games.
//
// - cold start: a fresh browser profile (empty caches) from navigation to the first frame after the load step;
// - warm start: the same profile with the service worker active;
// - floor: a bare page that fetches and decodes the same 23 images in parallel, cold and warm alike;
// - bytes: what the page itself transfers before its first frame (gzip where served compressed), and what
//   the service worker precaches in the background;
// - heap: after 1 and after 100 games, played through the game's own tap and step operations.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, median } from './browser.js';

const runs = 10;
/**
 * The padded numbers run from g07.png (i = 0) to g18.png (i = 11), which with the 11 names written
 * out makes 23 images.
 */
const imageNames = [
  'g02.png',
  ...Array.from({ length: 12 }, (_, i) => `g${String(i + 7).padStart(2, '0')}.png`),
  'gu.png',
  'choki.png',
  'pa.png',
  'gu2.png',
  'choki2.png',
  'pa2.png',
  'g19.png',
  'g20.png',
  'g21.png',
  'g22.png',
];

/**
 * Both commands block, and a failing one throws, so nothing is measured on a broken build. The
 * first makes the static app, the second the server module that startServer imports.
 */
function build() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync('npx', ['tsc', '-p', 'tsconfig.server.json'], { stdio: 'inherit' });
}

async function startServer() {
  // Imported here and not at the top, because build() has to produce this module first.
  const { startBackend } = await import('../build/server/backend.js');
  const dataDir = mkdtempSync(join(tmpdir(), 'vokko-bench-'));
  const backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    corsOrigins: [],
    staticDir: join(process.cwd(), 'dist'),
    log: () => {},
  });
  return {
    url: backend.url,
    // The backend stops before its data folder is deleted, so it is not left running on files that
    // have gone.
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs inside the page as an init script, so the listener exists before the app's own scripts. The
 * capture flag catches the event even if it does not bubble. performance.now() counts from the
 * start of the navigation, so the stored value is already the start time.
 */
const recordFirstFrame = () => {
  document.addEventListener('first-frame', () => (window.firstFrameAt = performance.now()), true);
};

/**
 * Each navigation makes a new document with its own clock and no firstFrameAt, so a value from an
 * earlier load cannot be read by mistake.
 */
async function timeToFirstFrame(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.firstFrameAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.firstFrameAt);
}

/**
 * The names are written into the script as JSON. The time is taken once the slowest image has been
 * fetched and decoded.
 */
const floorPage = `<!doctype html><meta charset="utf-8"><title>floor</title><script>
  const names = ${JSON.stringify(imageNames)};
  Promise.all(names.map((name) => fetch('/assets/images/' + name).then((r) => r.blob()).then(createImageBitmap)))
    .then(() => { window.floorDoneAt = performance.now(); });
</script>`;

async function timeFloor(page, url) {
  // Playwright answers this address itself, but on the backend's origin, so the page's
  // root-relative image paths still reach the real server.
  await page.route(`${url}/bench-floor.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: floorPage }),
  );
  await page.goto(`${url}/bench-floor.html`);
  await page.waitForFunction(() => window.floorDoneAt !== undefined);
  return page.evaluate(() => window.floorDoneAt);
}

/**
 * Each run uses new browser contexts, so no cache carries over from the run before. The medians
 * keep one slow run from moving the result much.
 */
async function coldAndWarm(browser, url) {
  const cold = [];
  const warm = [];
  const floorCold = [];
  const floorWarm = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(recordFirstFrame);
    const page = await context.newPage();
    cold.push(await timeToFirstFrame(page, `${url}/`));
    // A page opened before the worker was active may not be controlled by it. Waiting for ready,
    // reloading and then checking for a controller makes sure that the warm navigation below
    // starts with the worker in charge.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    warm.push(await timeToFirstFrame(page, `${url}/`));
    await context.close();

    // The floor gets its own context, since the app's service worker and caches would otherwise
    // serve its images.
    const floorContext = await browser.newContext();
    const floor = await floorContext.newPage();
    floorCold.push(await timeFloor(floor, url));
    floorWarm.push(await timeFloor(floor, url));
    await floorContext.close();
  }
  return {
    cold: median(cold),
    warm: median(warm),
    floorCold: median(floorCold),
    floorWarm: median(floorWarm),
  };
}

async function firstLoadBytes(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(recordFirstFrame);
  const page = await context.newPage();
  const finished = [];
  // Attached before the navigation, so that the document request itself is counted.
  page.on('requestfinished', (request) => finished.push(request));
  await timeToFirstFrame(page, `${url}/`);
  // A copy, because the listener keeps adding requests while the sizes are awaited below.
  const upToFirstFrame = [...finished];
  let js = 0;
  let all = 0;
  for (const request of upToFirstFrame) {
    const sizes = await request.sizes();
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    all += bytes;
    // The suffix test also counts scripts that the browser reports under another resource type,
    // such as preloads. These bytes are part of the total as well.
    if (request.resourceType() === 'script' || request.url().endsWith('.js')) js += bytes;
  }
  // What the service worker fetches for its precache, measured from its manifest.
  const precache = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Adds up the bodies stored in the origin's caches. arrayBuffer() gives decoded content, so
    // this is the uncompressed size, unlike the transfer sizes above.
    const keys = await caches.keys();
    let bytes = 0;
    let files = 0;
    for (const key of keys) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        bytes += (await response.arrayBuffer()).byteLength;
        files++;
      }
    }
    return { bytes, files };
  });
  await context.close();
  return { js, all, requests: upToFirstFrame.length, precache };
}

/**
 * Compares the heap after game 1 with the heap after game 100 in one page. Starting from a played
 * game keeps one-time allocations out of the growth.
 */
async function heapOverGames(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(recordFirstFrame);
  const page = await context.newPage();
  // No ads load, so no interstitial covers the game between games.
  await timeToFirstFrame(page, `${url}/?test-ads=fail-loads`);
  const session = await context.newCDPSession(page);
  const playGames = (count) =>
    page.evaluate((count) => {
      const game = document.querySelector('my-app').shadowRoot.querySelector('game-page').game;
      // Advances the game without waiting for real frames, checking the condition before each
      // step. The limit of 1000 steps is about 16.7 seconds of game time; reaching it ends the
      // wait without an error.
      const stepUntil = (done, limit = 1000) => {
        for (let i = 0; i < limit && !done(); i++) game.step(1 / 60);
      };
      for (let played = 0; played < count; played++) {
        game.onTapDown(240, 362); // DEMO: coin insertion
        stepUntil(() => game.mode === 3);
        game.onTapDown(396, 640); // the start button, with no coin
        stepUntil(() => game.mode === 4);
        for (;;) {
          game.onTapDown(64, 644); // ROCK
          stepUntil(() => game.mode === 8 || game.mode === 7 || game.mode === 10 || game.mode === 2);
          // Mode 8 calls for another tap on the same button. The sequence 8, 8, 10 therefore means
          // three ROCK taps, one tap at (240, 362), then stepping until mode 2.
          if (game.mode === 8) continue;
          if (game.mode === 10) game.onTapDown(240, 362);
          stepUntil(() => game.mode === 2);
          break;
        }
      }
    }, count);
  // Garbage is collected first, so the figure reflects objects still reachable and not leftovers
  // awaiting collection.
  const heap = async () => {
    await session.send('HeapProfiler.collectGarbage');
    return (await session.send('Runtime.getHeapUsage')).usedSize;
  };
  await playGames(1);
  const afterOne = await heap();
  await playGames(99);
  const afterHundred = await heap();
  await context.close();
  return { afterOne, afterHundred };
}

/**
 * Builds first, since the server needs both outputs, then takes the three measurements one after
 * another so that they do not compete for the machine. The finally block closes the browser before
 * the server, even when a measurement throws.
 */
export async function run() {
  build();
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const times = await coldAndWarm(browser, server.url);
    console.log(`start: navigation to the first frame after the load step (median of ${runs} runs)`);
    console.log(
      `  cold ${times.cold.toFixed(0)} ms, floor ${times.floorCold.toFixed(0)} ms: ratio ${(times.cold / times.floorCold).toFixed(2)}`,
    );
    console.log(
      `  warm ${times.warm.toFixed(0)} ms, floor ${times.floorWarm.toFixed(0)} ms: ratio ${(times.warm / times.floorWarm).toFixed(2)} (target at most 1.5)`,
    );

    const bytes = await firstLoadBytes(browser, server.url);
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    console.log(`first load: ${bytes.requests} requests before the first frame`);
    console.log(
      `  JavaScript ${kb(bytes.js)} (target at most 100 kB), everything ${kb(bytes.all)} (target at most 450 kB)`,
    );
    console.log(
      `  precached in the background: ${bytes.precache.files} files, ${kb(bytes.precache.bytes)} uncompressed`,
    );

    const heap = await heapOverGames(browser, server.url);
    const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `heap: ${mb(heap.afterOne)} after 1 game, ${mb(heap.afterHundred)} after 100: growth ${mb(heap.afterHundred - heap.afterOne)} (target at most 1 MB)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
