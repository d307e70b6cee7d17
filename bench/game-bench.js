// The cost of one gameMain frame on the real pictures: idle in DEMO, and paying out, where both counters are
// replaced every frame.
import { launchChromium, median, startPageServer } from './browser.js';

export async function run() {
  const server = await startPageServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 480, height: 725 } });
    await page.goto(`${server.url}/bench/game.html`);
    await page.waitForFunction(() => window.gameBenchResult, null, { timeout: 120_000 });
    const { demoMs, payOutMs } = await page.evaluate(() => window.gameBenchResult);
    const demo = median(demoMs);
    const payOut = median(payOutMs);
    console.log('game: one step + draw on the real pictures (median of 30 batches of 200)');
    console.log(`  DEMO ${(demo * 1000).toFixed(1)} µs, pay-out ${(payOut * 1000).toFixed(1)} µs`);
    console.log(
      `  pay-out share of a 60 Hz frame: ${((payOut / (1000 / 60)) * 100).toFixed(1)} % (target below 10 %)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
