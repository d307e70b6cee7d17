/*
 * Checks the built game page in a real browser: theme, layout, tap mapping, sound, navigation and
 * accessibility. Each test gets its own backend from the fixture, and openGame returns once the
 * demo message shows, so the game object exists by then. Tests act through named buttons and
 * tapGame, then read results from the live region or from the game object inside my-app's shadow
 * root. Tests that depend on layout set the window size before opening the page.
 */
import type { gamePage } from '../../src/app/game-page';
import { expect, gameState, live, openGame, seriousViolations, tapGame, test } from './app-fixture';

const barButtons = ['ランキング', '効果音', '設定'];

test('the app is titled ヴォッコ and wears the deep purple theme', async ({ page, backend }) => {
  await openGame(page, backend);
  await expect(page).toHaveTitle('ヴォッコ');
  const bar = page.locator('game-page title-bar');
  await expect(bar.getByRole('heading', { name: 'ヴォッコ' })).toBeVisible();
  // Custom properties come back as written, hence the trim and the hex values, while computed
  // colours come back as rgb(): #fef7ff and rgb(254, 247, 255) are the same colour.
  const colours = await bar.evaluate((element) => {
    const style = getComputedStyle(element);
    const page = getComputedStyle(element.closest('my-app') ?? document.body);
    return {
      primary: style.getPropertyValue('--md-sys-color-primary').trim(),
      surface: style.getPropertyValue('--md-sys-color-surface').trim(),
      bar: style.backgroundColor,
      title: getComputedStyle(element.shadowRoot!.querySelector('h1')!).color,
      page: page.backgroundColor,
    };
  });
  expect(colours).toEqual({
    primary: '#68548e',
    surface: '#fef7ff',
    bar: 'rgb(254, 247, 255)',
    title: 'rgb(29, 27, 32)',
    page: 'rgb(254, 247, 255)',
  });
});

// The square window is the case without a bar; one more pixel of width, 601 × 600, is enough to
// bring it back.
for (const [width, height, hasBar] of [
  [400, 800, true],
  [600, 600, false],
  [601, 600, true],
] as const) {
  test(`a ${width} × ${height} window ${hasBar ? 'has' : 'has no'} title bar`, async ({ page, backend }) => {
    await page.setViewportSize({ width, height });
    await openGame(page, backend);
    for (const name of barButtons) {
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(hasBar ? 1 : 0);
    }
    await expect(page.locator('game-page title-bar')).toHaveCount(hasBar ? 1 : 0);
  });
}

test('the title bar comes back when a square window is resized', async ({ page, backend }) => {
  await page.setViewportSize({ width: 600, height: 600 });
  await openGame(page, backend);
  await expect(page.locator('game-page title-bar')).toHaveCount(0);
  // One pixel of height ends the square without a reload, so the layout has to react to the resize
  // itself.
  await page.setViewportSize({ width: 600, height: 601 });
  await expect(page.getByRole('button', { name: '設定' })).toBeVisible();
});

// The view keeps the 480 × 725 shape and stops growing at that size. At 360 wide the height is 360
// × 725 / 480 = 543.75; at 800 it is centred, with (800 − 480) / 2 = 160 on the left.
for (const [width, expected] of [
  [360, { x: 0, width: 360, height: 543.75 }],
  [800, { x: 160, width: 480, height: 725 }],
] as const) {
  test(`at ${width} wide the game view is ${expected.width} × ${expected.height}`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openGame(page, backend);
    const box = await page.locator('game-view').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeCloseTo(expected.x, 1);
    expect(box!.width).toBeCloseTo(expected.width, 1);
    expect(box!.height).toBeCloseTo(expected.height, 1);
    // Directly under the title bar.
    const bar = await page.locator('game-page title-bar').boundingBox();
    expect(box!.y).toBeCloseTo(bar!.y + bar!.height, 1);
  });
}

test('a tap at the bottom-right corner of the scaled view reaches the game near (480, 725)', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openGame(page, backend);
  await page.evaluate(() => {
    const game = document.querySelector('my-app')!.shadowRoot!.querySelector<gamePage>('game-page')!.game!;
    const taps: number[][] = [];
    (window as unknown as { taps: number[][] }).taps = taps;
    // The wrapper records the game coordinates and still passes the tap on; bind keeps the game as
    // `this` for the original method.
    const original = game.onTapDown.bind(game);
    game.onTapDown = (x: number, y: number) => {
      taps.push([x, y]);
      original(x, y);
    };
  });
  const box = (await page.locator('game-view').boundingBox())!;
  // At 360 wide, one screen pixel is 480 / 360 = 1.33 game units. Half a pixel inside the corner
  // is about (479.3, 724.3), and the bounds below still hold if the browser rounds down to a whole
  // pixel, (478.7, 723.7).
  await page.mouse.click(box.x + box.width - 0.5, box.y + box.height - 0.5);
  const taps = await page.evaluate(() => (window as unknown as { taps: number[][] }).taps);
  expect(taps).toHaveLength(1);
  expect(taps[0][0]).toBeGreaterThan(478);
  expect(taps[0][0]).toBeLessThanOrEqual(480);
  expect(taps[0][1]).toBeGreaterThan(723);
  expect(taps[0][1]).toBeLessThanOrEqual(725);
});

test('the sound switch keeps both flags equal and shows the matching icon', async ({ page, backend }) => {
  await openGame(page, backend);
  const button = page.getByRole('button', { name: '効果音' });
  // An icon that is not displayed has no width, so the filter leaves what the user sees. The
  // comparison with a one-item list also fails if both icons show.
  const shownIcon = () =>
    page
      .locator('game-page md-icon-button[toggle] md-icon')
      .evaluateAll((icons) =>
        icons
          .filter((icon) => icon.getBoundingClientRect().width > 0)
          .map((icon) => icon.getAttribute('data-icon')),
      );
  // The first number counts clicks so far: the first round checks the initial state, and each
  // later round adds one click, giving on, off, on.
  for (const [pressed, on] of [
    [0, true],
    [1, false],
    [2, true],
  ] as const) {
    if (pressed > 0) await button.click();
    const state = await gameState(page);
    expect({ page: state.pageSoundOn, game: state.soundOn }).toEqual({ page: on, game: on });
    await expect(button).toHaveAttribute('aria-pressed', String(on));
    expect(await shownIcon()).toEqual([on ? 'volume_up' : 'volume_off']);
  }
});

test('the ranking and the settings open over the game and going back shows the same game', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  await tapGame(page, 240, 300);
  await expect(live(page, 'header')).toHaveText('コインを投入してください');
  // Each tap here moves one coin from the player's counter to the posted one, which is why 2 is
  // expected now and 98 further down.
  await tapGame(page, 448, 640);
  await tapGame(page, 448, 640);
  await expect(live(page, 'post')).toHaveText('2');
  await page.evaluate(() => {
    const gamePage = document.querySelector('my-app')!.shadowRoot!.querySelector<gamePage>('game-page')!;
    // A property the app knows nothing about. A rebuilt game could show equal counters but would
    // lack this mark, so it proves that the same object came back.
    (gamePage.game as unknown as { mark: string }).mark = 'the first game';
  });
  const before = await gameState(page);

  await page.getByRole('button', { name: 'ランキング' }).click();
  await expect(page.getByRole('heading', { name: 'ランキング' })).toBeVisible();
  await expect(page.getByText('Your Score')).toBeVisible();
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.locator('ranking-screen')).toHaveCount(0);

  await page.getByRole('button', { name: '設定' }).click();
  await expect(page.getByRole('heading', { name: '設定', exact: true }).first()).toBeVisible();
  // The settings are left through the browser's history, where the ranking was left with its own
  // button, so both ways back are covered.
  await page.goBack();
  await expect(page.locator('setting-screen')).toHaveCount(0);

  expect(await gameState(page)).toEqual(before);
  const mark = await page.evaluate(
    () =>
      (
        document.querySelector('my-app')!.shadowRoot!.querySelector<gamePage>('game-page')!
          .game as unknown as {
          mark?: string;
        }
      ).mark,
  );
  expect(mark).toBe('the first game');
  await expect(live(page, 'have')).toHaveText('98');
  // The game still takes taps after coming back.
  await tapGame(page, 448, 640);
  await expect(live(page, 'post')).toHaveText('3');
});

test('the game rests while another page covers it and runs on when it is shown again', async ({
  page,
  backend,
}) => {
  await openGame(page, backend);
  // The handle keeps hold of the game object, so its lampTick can still be read after game-page
  // has left the document.
  const game = await page.evaluateHandle(
    () => document.querySelector('my-app')!.shadowRoot!.querySelector<gamePage>('game-page')!.game!,
  );
  const lampTick = () => game.evaluate((running) => running.lampTick);
  // Samples the tick twice, 250 ms apart, about 15 frames at 60 Hz; an unchanged value means that
  // the game is resting.
  const ticking = async () => {
    const before = await lampTick();
    await page.waitForTimeout(250);
    return (await lampTick()) !== before;
  };
  expect(await ticking()).toBe(true);
  await page.getByRole('button', { name: '設定' }).click();
  await expect(page.locator('game-page')).toHaveCount(0);
  expect(await ticking()).toBe(false);
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.locator('game-page')).toHaveCount(1);
  // Polled because the game may need a moment to start again after the page is back.
  await expect.poll(ticking).toBe(true);
  // Focus must return to the button that opened the settings, so keyboard users keep their place.
  await expect(page.getByRole('button', { name: '設定' })).toBeFocused();
});

test('the game page has no serious accessibility violations', async ({ page, backend }) => {
  await openGame(page, backend);
  // The helper keeps violations of serious or critical impact, so lesser ones do not fail this
  // test.
  expect(await seriousViolations(page)).toEqual([]);
});
