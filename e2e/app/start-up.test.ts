/*
 * Checks the order of the app's start and what happens when one part of it fails or hangs. The
 * first test collects events from the page and from the test process in one array, so their order
 * can be compared directly. The next two replace the orientation lock with a promise that rejects
 * or one that never settles. The last builds the app with incomplete options and expects an alert
 * instead of the app element.
 */
import { execFileSync } from 'node:child_process';
import { expect, openGame, startAppBackend, test } from './app-fixture';

test('nothing shows before the services are up and the portrait request has ended', async ({
  page,
  backend,
}) => {
  // A first visit signs the player in; on the next start the services restore that user from the backend,
  // which this test holds back.
  await openGame(page, backend);

  const events: string[] = [];
  // The binding and the init script outlive the reload below. They are installed after the first
  // openGame so that the first visit adds no events.
  await page.exposeFunction('startUpEvent', (name: string) => events.push(name));
  await page.addInitScript(() => {
    const report = (window as unknown as { startUpEvent(name: string): void }).startUpEvent;
    const orientation = screen.orientation as unknown as { lock(kind: string): Promise<void> };
    orientation.lock = (kind: string) => {
      report(`lock ${kind} asked`);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          report('lock ended');
          resolve();
        }, 500),
      );
    };
    new MutationObserver((_, observer) => {
      if (document.querySelector('my-app')) {
        report('frame mounted');
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.route('**/accounts:lookup*', async (route) => {
    // The event is pushed before the request goes on, so the page cannot act on the answer before
    // this entry is in the list.
    await new Promise((resolve) => setTimeout(resolve, 500));
    events.push('services restored the user');
    await route.continue();
  });
  await page.reload();
  await expect(page.locator('game-view')).toBeVisible();
  await expect.poll(() => events.length).toBeGreaterThanOrEqual(4);
  expect(events.slice(0, 4)).toEqual([
    'services restored the user',
    'lock portrait-primary asked',
    'lock ended',
    'frame mounted',
  ]);
});

for (const [answer, lock] of [
  ['a refused', () => Promise.reject(new DOMException('Not supported', 'NotSupportedError'))],
  ['an unanswered', () => new Promise<void>(() => {})],
] as const) {
  test(`${answer} portrait request does not stop the app`, async ({ page, backend }) => {
    // The function travels as source text, so it must not refer to anything outside itself.
    await page.addInitScript(`screen.orientation.lock = ${lock.toString()};`);
    await openGame(page, backend);
    await expect(page.getByRole('button', { name: 'ランキング' })).toBeVisible();
  });
}

test('when the services cannot start, a full-page message says why', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  // A build for a hosted project whose options are incomplete cannot initialise the services.
  const outDir = testInfo.outputPath('incomplete-hosted-build');
  // This call blocks until the build ends and throws on a non-zero exit, so the backend starts
  // only on a finished build.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_FIREBASE_PROJECT_ID: 'a-hosted-project' },
    stdio: 'pipe',
  });
  const backend = await startAppBackend(outDir);
  try {
    await page.goto(`${backend.url}/`);
    const message = page.getByRole('alert');
    await expect(message.getByRole('heading')).toHaveText('ヴォッコを起動できませんでした');
    await expect(message).toContainText('VITE_FIREBASE_API_KEY');
    await expect(page.locator('my-app')).toHaveCount(0);
  } finally {
    await backend.stop();
  }
});
