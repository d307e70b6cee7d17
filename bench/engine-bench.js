// The cost of one engine step plus draw of a 24-sprite, 3-text scene against a bare Canvas 2D loop.
import { launchChromium, median, startPageServer } from './browser.js';

export async function run() {
  const server = await startPageServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 480, height: 725 } });
    await page.goto(`${server.url}/bench/engine.html`);
    await page.waitForFunction(() => window.benchResult, null, { timeout: 120_000 });
    const { engineMs, bareMs } = await page.evaluate(() => window.benchResult);
    const engine = median(engineMs);
    const bare = median(bareMs);
    console.log('engine: one step + draw, 24 sprites and 3 texts (median of 30 batches of 200)');
    console.log(`  engine ${(engine * 1000).toFixed(1)} µs, bare canvas ${(bare * 1000).toFixed(1)} µs`);
    console.log(`  ratio engine ÷ bare: ${(engine / bare).toFixed(2)} (target at most 1.3)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
