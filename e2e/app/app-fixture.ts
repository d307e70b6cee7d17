// A fresh local backend serving the built app for each test, so that a test owns its whole database, and
// helpers that drive the game through its view and read it through the page's live region.
import { expect, test as base, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { startBackend } from '../../server/backend';

export interface AppBackend {
  url: string;
  projectId: string;
  adminToken: string;
}

const builtApp = resolve('dist');

/** A fresh local backend, with its own data folder, serving the app built into `staticDir`. */
export async function startAppBackend(staticDir: string): Promise<AppBackend & { stop(): Promise<void> }> {
  if (!existsSync(join(staticDir, 'index.html')))
    throw new Error(`No built app in ${staticDir}: build it first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'vokko-app-test-'));
  const adminToken = randomBytes(24).toString('base64url');
  const running = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    adminToken,
    corsOrigins: [],
    staticDir,
    log: () => {},
  });
  return {
    url: running.url,
    projectId: running.projectId,
    adminToken,
    async stop() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ backend: AppBackend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright asks for the object pattern even when it is empty.
  backend: async ({}, use) => {
    const backend = await startAppBackend(builtApp);
    try {
      await use(backend);
    } finally {
      await backend.stop();
    }
  },
});

export { expect };

/** The live region's text: the header message, or a counter in decimal. */
export function live(page: Page, name: 'header' | 'have' | 'post') {
  return page.locator(`game-page [data-live="${name}"]`);
}

/** Opens the app and waits until the game has loaded and shows its demo. */
export async function openGame(page: Page, backend: AppBackend, query = ''): Promise<void> {
  await page.goto(`${backend.url}/${query}`);
  await expect(live(page, 'header')).toHaveText('画面をタップしてください', { timeout: 20_000 });
}

/** A tap-down at (x, y) of the 480 × 725 game space, made where that point is on the screen. */
export async function tapGame(page: Page, x: number, y: number): Promise<void> {
  const box = await page.locator('game-view').boundingBox();
  if (!box) throw new Error('The game view is not on screen');
  await page.mouse.click(box.x + (x * box.width) / 480, box.y + (y * box.height) / 725);
}

export interface GameState {
  mode: number;
  haveCoin: number;
  postCoin: number;
  soundOn: boolean;
  pageSoundOn: boolean;
}

/** What the page's game holds, read from the page. */
export function gameState(page: Page): Promise<GameState> {
  return page.evaluate(() => {
    interface PageShape {
      soundOn: boolean;
      game: { mode: number; haveCoin: number; postCoin: number; soundOn: boolean } | null;
    }
    const gamePage = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('game-page') as PageShape | null;
    const game = gamePage?.game;
    if (!gamePage || !game) throw new Error('No game page with a game');
    return {
      mode: game.mode,
      haveCoin: game.haveCoin,
      postCoin: game.postCoin,
      soundOn: game.soundOn,
      pageSoundOn: gamePage.soundOn,
    };
  });
}

/** The uid of the anonymous user that the page's Firebase Auth keeps in IndexedDB. */
export async function signedInUid(page: Page): Promise<string> {
  const uid = await page.waitForFunction(
    () =>
      new Promise<string | null>((resolveUid) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => resolveUid(null);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolveUid(null);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => {
            const entry = (all.result as { value?: { uid?: string } }[]).find((item) => item.value?.uid);
            resolveUid(entry?.value?.uid ?? null);
          };
          all.onerror = () => resolveUid(null);
        };
      }),
  );
  return (await uid.jsonValue()) as string;
}

/** Runs axe-core on the page and returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: resolve('node_modules/axe-core/axe.min.js') });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    return axe.run();
  });
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}
