/*
 * Runs the game's load step against fixture images, a fake ad network and a test score backend,
 * and checks what it leaves behind. The order matters as much as the result: the ad holders come
 * first, then the balance, then the images one at a time, then the header and counters. A driver
 * wires these collaborators to a GameRunner, whose load() must finish before frames are run.
 * Failure cases count image requests and ad loads to show how far loading got. The construction
 * tests cover a game built on default collaborators and one that has not been loaded.
 */
import { deleteApp } from 'firebase/app';
import { connectTestApp, startTestBackend } from '../../server/testing';
import { describe, expect, it, vi } from 'vitest';
import { GameRunner } from '../engine/game-runner';
import { RecordingCanvas } from '../engine/recording-canvas';
import { SpriteComponent } from '../engine/sprite-component';
import { TextComponent } from '../engine/text-component';
import { FakeAdNetwork } from '../platform/ads/fake-ad-network';
import { setDefaultAdNetwork } from '../platform/ads/ad-network';
import { BlinkingTextComponent } from '../utility/blinking-text-component';
import { ScoreService } from '../utility/score-service';
import { gameMain } from './game-main';
import { messages } from './machine-tables';
import { useScoreBackend } from './testing/score-backend';
import {
  createDriver,
  FixtureImages,
  lampPixels,
  loadedDriver,
  SoundRecorder,
  type FixtureImage,
} from './testing/game-fixtures';

const { newScoreService, storeScore } = useScoreBackend();

/**
 * The 23 sprites in the order they must be requested and added: background, 12 lamps, 3 machine
 * hands, 3 player buttons, 4 decorations. The slices in the load test depend on these positions.
 * Lamp images are numbered from 7 with two digits, so lamp 0 is g07.png, lamp 3 is g10.png and
 * lamp 11 is g18.png.
 */
const spriteTable: { image: string; x: number; y: number; width: number; height: number }[] = [
  { image: 'g02.png', x: 0, y: 0, width: 480, height: 725 },
  ...[
    [192, 105],
    [280, 113],
    [331, 154],
    [361, 225],
    [331, 312],
    [280, 363],
    [192, 394],
    [122, 363],
    [80, 313],
    [73, 226],
    [80, 155],
    [122, 113],
  ].map(([x, y], lamp) => ({
    image: `g${String(lamp + 7).padStart(2, '0')}.png`,
    x,
    y,
    width: lampPixels,
    height: lampPixels,
  })),
  { image: 'gu.png', x: 136, y: 168, width: 206, height: 198 },
  { image: 'choki.png', x: 136, y: 168, width: 206, height: 198 },
  { image: 'pa.png', x: 136, y: 168, width: 206, height: 198 },
  { image: 'gu2.png', x: 8, y: 576, width: 112, height: 136 },
  { image: 'choki2.png', x: 128, y: 576, width: 112, height: 136 },
  { image: 'pa2.png', x: 248, y: 576, width: 112, height: 136 },
  { image: 'g19.png', x: 17, y: 97, width: 121, height: 126 },
  { image: 'g20.png', x: 342, y: 97, width: 121, height: 126 },
  { image: 'g21.png', x: 34, y: 290, width: 130, height: 132 },
  { image: 'g22.png', x: 316, y: 290, width: 130, height: 132 },
];

describe('load step', () => {
  it('adds the 23 sprites one after another in table order, then the header and both counters', async () => {
    // The image fixture must exist before the driver that creates the game, so its callback
    // reaches the game through this holder, which is filled just before load(). A request made
    // earlier would record -1 and fail the comparison.
    const loading: { game?: gameMain } = {};
    const spritesInTreeAtRequest: number[] = [];
    const images = new FixtureImages(new Set(), () =>
      spritesInTreeAtRequest.push(loading.game?.children.length ?? -1),
    );
    const driver = createDriver({ scoreService: await newScoreService(), images });
    const game = (loading.game = driver.game);
    await driver.runner.load();
    driver.frames();

    expect(images.requests).toEqual(spriteTable.map((entry) => entry.image));
    // Request number i must find exactly i sprites in the tree. This proves that loading is
    // sequential: were the images requested together, several requests would see the same count.
    expect(spritesInTreeAtRequest).toEqual(spriteTable.map((_, index) => index));
    const sprites = game.children.slice(0, 23) as SpriteComponent[];
    expect(
      sprites.map((sprite) => ({
        image: (sprite.image as FixtureImage).name,
        ...sprite.topLeft,
        ...sprite.size,
      })),
    ).toEqual(spriteTable);
    // The texts follow the sprites in the tree, so they are drawn over the background.
    expect(game.children.slice(23)).toEqual([
      game.headerComponent,
      game.haveCoinComponent,
      game.postCoinComponent,
    ]);
    expect(game.headerComponent).toBeInstanceOf(BlinkingTextComponent);
    // Index 0 is the background, so lamps fill 1 to 12, machine hands 13 to 15, player buttons 16
    // to 18 and the corner decorations 19 to 22.
    expect(game.rouletteLamps).toEqual(sprites.slice(1, 13));
    expect(game.cpuHandSprites).toEqual(sprites.slice(13, 16));
    expect(game.playerHandSprites).toEqual(sprites.slice(16, 19));
    expect([
      game.upperLeftSprite,
      game.upperRightSprite,
      game.lowerLeftSprite,
      game.lowerRightSprite,
    ]).toEqual(sprites.slice(19));
  });

  it('shows a new player 100 coins held and 0 inserted, under the opening message', async () => {
    const driver = await loadedDriver({ scoreService: await newScoreService() });
    driver.frames();
    expect(driver.drawnTexts()).toEqual([messages.tapScreen, '100', '0']);
    const counters = [driver.game.haveCoinComponent, driver.game.postCoinComponent] as TextComponent[];
    // An anchor of x 1, y 0 makes each position the top right corner of its text, so a longer
    // number grows to the left.
    expect(counters.map((counter) => [counter.position, counter.anchor])).toEqual([
      [
        { x: 456, y: 512 },
        { x: 1, y: 0 },
      ],
      [
        { x: 160, y: 512 },
        { x: 1, y: 0 },
      ],
    ]);
    expect(driver.game.mode).toBe(1);
  });

  it('reads a stored balance into haveCoin', async () => {
    const scores = await newScoreService();
    await scores.signInAnonymously();
    await storeScore(scores, 37);
    // The balance is stored before the load step runs, so 37 instead of the initial 100 can come
    // only from reading it back.
    const driver = await loadedDriver({ scoreService: scores });
    expect(driver.game.haveCoin).toBe(37);
  });

  it('creates both ad holders first and finishes without waiting for their ads', async () => {
    const driver = await loadedDriver({ scoreService: await newScoreService() });
    // Both loads are still pending although load() has resolved, so a slow or absent ad cannot
    // hold up the game.
    expect(driver.ads.loads.map((load) => [load.kind, load.outcome])).toEqual([
      ['interstitial', 'pending'],
      ['rewarded', 'pending'],
    ]);
    expect(driver.runner.state).toBe('running');
    // The spy goes in before the failure because the message is expected straight after failLoad,
    // with no await between. It also keeps the expected message out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    driver.ads.failLoad('rewarded');
    expect(log).toHaveBeenCalledWith('createRewardAd failed to load: FakeAdLoadError(No fill).');
    log.mockRestore();
    driver.frames();
    expect(driver.game.adReward?.numLoadAttempts).toBe(1);
  });

  it('goes on after a failed sign-in, with the balance of a new player', async () => {
    const unreachable = await startTestBackend();
    const { app, auth, firestore } = connectTestApp(unreachable);
    // Stopping the backend after connecting leaves a configured client with nothing to talk to,
    // which makes the sign-in fail for real.
    await unreachable.stop();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const driver = await loadedDriver({ scoreService: new ScoreService(auth, firestore) });
    // The logged arguments are joined into one text and matched line by line, so other messages
    // may stand before or after this one.
    expect(log.mock.calls.flat().join('\n')).toMatch(/^匿名認証 Error signing in: /m);
    log.mockRestore();
    // The 26 children are the 23 sprites, the header and the two counters: the failed sign-in cuts
    // nothing from the rest of the load step.
    expect([driver.runner.state, driver.game.haveCoin, driver.game.children.length]).toEqual([
      'running',
      100,
      26,
    ]);
    await deleteApp(app);
  });

  // The request counts show where loading stopped. An unreadable balance rejects before the first
  // image is asked for, giving 0. The image g13.png belongs to lamp 6 at table index 7, so its
  // failure comes on the 8th request and the 15 later images are not requested.
  it.each([
    { case: 'a balance that cannot be read', score: 'lots', missing: [], error: /whole number/, requests: 0 },
    { case: 'a missing lamp image', score: 5, missing: ['g13.png'], error: /g13\.png/, requests: 8 },
  ])('fails on $case, with the ad holders already made', async ({ score, missing, error, requests }) => {
    const scores = await newScoreService();
    await scores.signInAnonymously();
    await storeScore(scores, score);
    const images = new FixtureImages(new Set(missing));
    const driver = createDriver({ scoreService: scores, images });
    await expect(driver.runner.load()).rejects.toThrow(error);
    expect(driver.runner.state).toBe('failed');
    expect(images.requests).toHaveLength(requests);
    expect([driver.game.adInterstitial, driver.game.adReward].every(Boolean)).toBe(true);
    expect(driver.ads.loads).toHaveLength(2);
  });
});

describe('construction', () => {
  it('works without arguments on the default app, the default ad network and the host', async () => {
    const ads = new FakeAdNetwork();
    setDefaultAdNetwork(ads);
    // Firebase names its default app '[DEFAULT]', so the app has to exist under that name before
    // gameMain is constructed without a score service. The auth comparison below then shows that
    // the game picked it up.
    const defaultScores = await newScoreService('[DEFAULT]');
    const canvas = new RecordingCanvas();
    const sounds = new SoundRecorder();
    const game = new gameMain();
    const runner = new GameRunner(game, canvas, { images: new FixtureImages(), sounds, measurer: canvas });
    await runner.load();
    expect([game.haveCoin, game.mode, game.children.length]).toEqual([100, 1, 26]);
    expect(ads.loads).toHaveLength(2);
    expect(game.scoreService.auth).toBe(defaultScores.auth);
    // The game was given no sound sink itself, so the recorded clip shows that play() reaches the
    // sink in the runner's host.
    game.play('se1.mp3');
    expect(sounds.played).toEqual(['se1.mp3']);
  });

  it('holds the initial values of its data before loading', async () => {
    // No runner is made and nothing is loaded, so these are the values the load step starts from:
    // empty sprite lists and null components.
    const game = new gameMain({ scoreService: await newScoreService(), adNetwork: new FakeAdNetwork() });
    expect({
      mode: game.mode,
      soundOn: game.soundOn,
      ticks: [game.lampTick, game.handTick],
      hands: [game.cpuHand, game.playerHand],
      coins: [game.haveCoin, game.postCoin, game.winCoin],
      rates: game.rouletteRates,
      lists: [game.rouletteLamps, game.cpuHandSprites, game.playerHandSprites],
      absent: [
        game.headerComponent,
        game.haveCoinComponent,
        game.postCoinComponent,
        game.adReward,
        game.adInterstitial,
      ],
      gameCount: game.gameCount,
    }).toEqual({
      mode: 1,
      soundOn: true,
      ticks: [0, 0],
      hands: [0, 0],
      coins: [100, 0, 0],
      rates: [4, 1, 2, 7, 4, 2, 20, 1, 2, 4, 7, 2],
      lists: [[], [], []],
      absent: [null, null, null, null, null],
      gameCount: 0,
    });
    // One position for each of the 12 entries in rouletteRates, since lamp index and rate index
    // are the same.
    expect(game.roulettePositions).toHaveLength(12);
  });
});
