/*
 * Runs a betting game as a state machine: `mode` selects the handlers that `update` and
 * `onTapDown` call, and those handlers move the game on by assigning `mode`. Coins go from
 * `haveCoin` into `postCoin` as the bet, a won bet is multiplied by the lit lamp, and the result
 * is counted back one coin per frame. `lampTick` and `handTick` are shared between modes with
 * different meanings, so their values carry over unless a handler resets them. `onLoad` must have
 * filled the sprite lists before the first `update`, because the demo handler indexes into them at
 * once.
 */
import type { Canvas } from '../engine/canvas';
import { argbToCss } from '../engine/color';
import { Game } from '../engine/game';
import { systemClock, type Clock, type ImageLoader, type SoundSink } from '../engine/ports';
import { Anchor, type Vector2 } from '../engine/position-component';
import { SpriteComponent } from '../engine/sprite-component';
import { TextComponent } from '../engine/text-component';
import { layoutText, paintText } from '../engine/text-style';
import type { AdNetwork } from '../platform/ads/ad-network';
import { AdInterstitial } from '../utility/ad-interstitial';
import { AdReward } from '../utility/ad-reward';
import { BlinkingTextComponent } from '../utility/blinking-text-component';
import { ScoreService } from '../utility/score-service';
import {
  backgroundSprite,
  clickEveryCoins,
  coinPostAreas,
  cpuHandSpriteTable,
  decorationSpriteTable,
  framesPerCpuHand,
  framesPerHandButton,
  framesPerLamp,
  handButtonAreas,
  handVoices,
  interstitialEveryGames,
  lampImages,
  lampRing,
  maxBet,
  messages,
  Mode,
  offerShapes,
  offerTexts,
  outcomes,
  payOutWaitFrames,
  playerHandSpriteTable,
  ponFrames,
  resultEndTick,
  rewardCoins,
  screenTextStyle,
  sounds,
  textPositions,
  type SpriteEntry,
} from './machine-tables';
import { isInside } from './tap-rectangle';

/** The machine's source of hands: each call gives 0, 1 or 2, each equally likely. */
export interface HandSource {
  nextHand(): number;
}

/**
 * `Math.random()` stays below 1, so the product stays below 3 and the floor is a valid hand index:
 * 0.2 gives 0, 0.5 gives 1, 0.7 gives 2.
 */
const mathRandomHands: HandSource = { nextHand: () => Math.floor(Math.random() * 3) };

/** What the game can be given instead of the default app's services and the host's loader and sound sink. */
export interface GameMainOptions {
  scoreService?: ScoreService;
  adNetwork?: AdNetwork;
  random?: HandSource;
  /**
   * Handed to the blinking header. The machine's own waits count calls of `update` instead.
   */
  clock?: Clock;
  images?: ImageLoader;
  sounds?: SoundSink;
}

/** The colour with which the reward offer's shapes are filled; set before each shape. */
export class Paint {
  color = 0xff000000;
}

/**
 * What one mode does per frame and on a tap. A mode without `tap` ignores taps, which is how the
 * timed modes keep the player from interrupting them.
 */
interface ModeHandlers {
  frame(): void;
  tap?(tap: Vector2): void;
}

/** The coin game: a rock-paper-scissors machine with a roulette, driven frame by frame through its modes. */
export class gameMain extends Game {
  readonly width = 480;
  readonly height = 725;

  scoreService: ScoreService;
  mode: number = Mode.demo;
  soundOn = true;
  /**
   * Steps the lamps in the demo and roulette modes, steps the player's hand buttons while a throw
   * is awaited, and times the wait after a pay-out.
   */
  lampTick = 0;
  /**
   * Steps the machine's hand while it cycles; after a throw it counts the frames up to the
   * judgement and on through the win or loss display.
   */
  handTick = 0;
  random: HandSource;
  cpuHand = 0;
  playerHand = 0;
  /**
   * Holds until `onLoad` replaces it with the balance from the score service.
   */
  haveCoin = 100;
  /**
   * The bet while coins are inserted; after a win it is counted up to `winCoin` and then down to 0
   * as the coins move to `haveCoin`.
   */
  postCoin = 0;
  winCoin = 0;
  haveCoinComponent: TextComponent | null = null;
  postCoinComponent: TextComponent | null = null;
  /**
   * Copied so that a change to one of these positions leaves the shared table as it is. Index i
   * means the same lamp here, in `rouletteRates` and in `rouletteLamps`.
   */
  roulettePositions: Vector2[] = lampRing.map((lamp) => ({ ...lamp.position }));
  rouletteRates: number[] = lampRing.map((lamp) => lamp.rate);
  rouletteLamps: SpriteComponent[] = [];
  cpuHandSprites: SpriteComponent[] = [];
  playerHandSprites: SpriteComponent[] = [];
  upperLeftSprite: SpriteComponent | null = null;
  upperRightSprite: SpriteComponent | null = null;
  lowerLeftSprite: SpriteComponent | null = null;
  lowerRightSprite: SpriteComponent | null = null;
  headerComponent: BlinkingTextComponent | null = null;
  overlayPaint = new Paint();
  adInterstitial: AdInterstitial | null = null;
  adReward: AdReward | null = null;
  gameCount = 0;

  private readonly adNetwork: AdNetwork | undefined;
  private readonly clock: Clock;
  private readonly ownImages: ImageLoader | undefined;
  private readonly ownSounds: SoundSink | undefined;

  /**
   * The arrow functions look up `this` and the method when they run, so the map can be built
   * before the constructor body has assigned the services. A mode with no entry does nothing on
   * frames or taps.
   */
  private readonly handlers: ReadonlyMap<number, ModeHandlers> = new Map<number, ModeHandlers>([
    [Mode.demo, { frame: () => this.modeDemo(), tap: () => this.modeDemoTap() }],
    [Mode.demoAgain, { frame: () => this.modeDemo(), tap: () => this.modeDemoTap() }],
    [Mode.coinPost, { frame: () => this.modeCoinPost(), tap: (tap) => this.modeCoinPostTap(tap) }],
    [Mode.handSelect, { frame: () => this.modeVokko(), tap: (tap) => this.modeVokkoTap(tap) }],
    [Mode.pon, { frame: () => this.modePon() }],
    [Mode.win, { frame: () => this.modeWin() }],
    [Mode.lose, { frame: () => this.modeLose() }],
    [Mode.draw, { frame: () => this.modeVokko(), tap: (tap) => this.modeVokkoTap(tap) }],
    [Mode.roulette, { frame: () => this.modeRoulette(), tap: () => this.modeRouletteTap() }],
    [Mode.rouletteStop, { frame: () => this.modeRouletteStop() }],
    [Mode.getCoin, { frame: () => this.modeGetCoin() }],
  ]);

  constructor(options: GameMainOptions = {}) {
    super();
    this.scoreService = options.scoreService ?? new ScoreService();
    this.random = options.random ?? mathRandomHands;
    this.adNetwork = options.adNetwork;
    this.clock = options.clock ?? systemClock;
    this.ownImages = options.images;
    this.ownSounds = options.sounds;
  }

  override get images(): ImageLoader {
    // An injected loader takes precedence; otherwise the one from the base class is looked up on
    // each access.
    return this.ownImages ?? super.images;
  }

  override get sounds(): SoundSink {
    return this.ownSounds ?? super.sounds;
  }

  // The load step. The ad holders load in the background; the balance and every image are awaited, so a
  // failed read or a missing image fails the whole step. Each image is asked for only after the previous
  // sprite has entered the tree.
  override async onLoad(): Promise<void> {
    this.adInterstitial = new AdInterstitial(this.adNetwork);
    this.adInterstitial.createInterstitialAd();
    this.adReward = new AdReward(this.adNetwork);
    this.adReward.createRewardAd();

    // Sign-in has to finish before the score is requested.
    await this.scoreService.signInAnonymously();
    this.haveCoin = await this.scoreService.getScore();

    await this.add(await this.loadSprite(backgroundSprite));
    for (let i = 0; i < this.roulettePositions.length; i++) {
      this.rouletteLamps.push(
        await this.loadSprite({ image: lampImages[i], position: this.roulettePositions[i] }),
      );
      await this.add(this.rouletteLamps[i]);
    }
    for (const entry of cpuHandSpriteTable) {
      this.cpuHandSprites.push(await this.loadSprite(entry));
      await this.add(this.cpuHandSprites[this.cpuHandSprites.length - 1]);
    }
    for (const entry of playerHandSpriteTable) {
      this.playerHandSprites.push(await this.loadSprite(entry));
      await this.add(this.playerHandSprites[this.playerHandSprites.length - 1]);
    }
    for (const entry of decorationSpriteTable) {
      const sprite = await this.loadSprite(entry);
      // The table entry names the property that receives the sprite, so a new `DecorationField`
      // also needs a field on this class.
      this[entry.field] = sprite;
      await this.add(sprite);
    }

    this.changeHeaderMessage(messages.tapScreen);
    this.changeHaveCoinComponent();
    this.changePostCoinComponent();
  }

  /** The game's own per-frame step, after the tree update: the current mode's handler. */
  override update(_dt: number): void {
    // The elapsed time is ignored: durations are numbers of frames, so the machine runs faster or
    // slower with the frame rate.
    this.handlers.get(this.mode)?.frame();
  }

  override onTapDown(x: number, y: number): void {
    this.handlers.get(this.mode)?.tap?.({ x, y });
  }

  /** After the tree: the reward offer, while coins are being inserted and an unanswered offer has an ad. */
  override draw(canvas: Canvas): void {
    if (this.mode !== Mode.coinPost) return;
    const holder = this.adReward;
    if (!holder || holder.offerClosed || !holder.rewardedAd) return;
    for (const shape of offerShapes) {
      this.overlayPaint.color = shape.color;
      canvas.fillStyle = argbToCss(this.overlayPaint.color);
      // Starts an empty path for this shape; without it each fill would also repaint the earlier
      // shapes in the later colour.
      canvas.beginPath();
      canvas.roundRect(shape.left, shape.top, shape.width, shape.height, shape.radius);
      canvas.fill();
    }
    for (const label of offerTexts) {
      paintText(canvas, layoutText(label.text, label.style, this.measurer), label.topLeft.x, label.topLeft.y);
    }
  }

  modeDemo(): void {
    // Twelve lamps at 5 frames each give a cycle of 60 ticks; tick 27, for example, lights lamp 5.
    this.lampTick = wrapIncrement(this.lampTick, framesPerLamp * this.roulettePositions.length);
    showOnly(this.rouletteLamps, Math.floor(this.lampTick / framesPerLamp));
    this.handTick = wrapIncrement(this.handTick, framesPerCpuHand * this.cpuHandSprites.length);
    showOnly(this.cpuHandSprites, Math.floor(this.handTick / framesPerCpuHand));
  }

  modeDemoTap(): void {
    this.mode = Mode.coinPost;
    this.changeHeaderMessage(messages.insertCoins);
  }

  modeCoinPost(): void {
    showOnly(this.rouletteLamps, null);
    showOnly(this.cpuHandSprites, null);
  }

  // Each area is tested on every tap; none of the tests stops the others.
  modeCoinPostTap(tap: Vector2): void {
    if (isInside(coinPostAreas.watch, tap.x, tap.y) && this.adReward) {
      this.adReward.show(() => this.creditReward());
    }
    if (isInside(coinPostAreas.decline, tap.x, tap.y) && this.adReward) {
      this.adReward.offerClosed = true;
    }
    // Requiring a positive balance keeps `haveCoin` from going below 0. One coin moves per tap, so
    // the sum of both counters stays the same.
    if (isInside(coinPostAreas.coinSlot, tap.x, tap.y) && this.haveCoin > 0) {
      this.play(sounds.coin);
      this.postCoin += 1;
      this.haveCoin -= 1;
      // The fifth coin starts the throw without the start button. The mode has then changed, so
      // further taps no longer reach this handler and the bet cannot pass `maxBet`.
      if (this.postCoin >= maxBet) this.callForThrow();
      this.changeHaveCoinComponent();
      this.changePostCoinComponent();
    }
    if (isInside(coinPostAreas.startButton, tap.x, tap.y)) {
      this.callForThrow();
    }
  }

  /** The rewarded video's reward: it may arrive in any mode. */
  private creditReward(): void {
    this.haveCoin += rewardCoins;
    // The save is not awaited and its failure is swallowed, so play continues with the balance in
    // memory and no unhandled rejection arises.
    void this.scoreService.setScore(this.haveCoin).catch(() => {});
    this.changeHaveCoinComponent();
    if (this.adReward) this.adReward.offerClosed = true;
  }

  private callForThrow(): void {
    this.mode = Mode.handSelect;
    this.changeHeaderMessage(messages.call);
    this.play(sounds.call);
  }

  /**
   * Serves both the first throw and the repeat after a draw. The hands change every 5 frames and
   * the highlighted button every 10, so the two cycles take 15 and 30 ticks.
   */
  modeVokko(): void {
    this.handTick = wrapIncrement(this.handTick, framesPerCpuHand * this.cpuHandSprites.length);
    showOnly(this.cpuHandSprites, Math.floor(this.handTick / framesPerCpuHand));
    this.lampTick = wrapIncrement(this.lampTick, framesPerHandButton * this.playerHandSprites.length);
    showOnly(this.playerHandSprites, Math.floor(this.lampTick / framesPerHandButton));
  }

  modeVokkoTap(tap: Vector2): void {
    handButtonAreas.forEach((area, hand) => {
      if (!isInside(area, tap.x, tap.y)) return;
      // The machine's hand is drawn at the moment of the tap, independently of the one the cycling
      // animation happens to show.
      this.cpuHand = this.random.nextHand();
      this.playerHand = hand;
      showOnly(this.cpuHandSprites, this.cpuHand);
      showOnly(this.playerHandSprites, hand);
      this.changeHeaderMessage(messages.pon);
      // `modePon` measures its delay from this zero; a leftover cycling value would shorten it.
      this.handTick = 0;
      this.play(handVoices[hand]);
      this.mode = Mode.pon;
    });
  }

  modePon(): void {
    this.handTick += 1;
    if (this.handTick < ponFrames) return;
    // The machine's hand is the row, the player's the column: `cpuHand` 0 (rock) against
    // `playerHand` 2 (paper) reads 'win'.
    switch (outcomes[this.cpuHand][this.playerHand]) {
      case 'draw':
        this.changeHeaderMessage(messages.draw);
        // The bet stays in place on a draw, and the next tap on a hand button throws again for the
        // same coins.
        this.handTick = 0;
        this.play(sounds.draw);
        this.mode = Mode.draw;
        break;
      case 'win':
        this.changeHeaderMessage(messages.win);
        this.play(sounds.win);
        // `handTick` is left at 60 here, so `modeWin`, which ends at 120, lasts 60 more frames.
        // `modeLose` depends on the same carry-over.
        this.mode = Mode.win;
        break;
      case 'loss':
        // Cleared before the counter is rebuilt below, since the text takes its number at
        // creation.
        this.postCoin = 0;
        this.changeHeaderMessage(messages.loss);
        this.changePostCoinComponent();
        this.play(sounds.loss);
        this.mode = Mode.lose;
        break;
    }
  }

  modeWin(): void {
    this.handTick += 1;
    if (this.handTick < resultEndTick) return;
    this.handTick = 0;
    this.changeHeaderMessage(messages.stopRoulette);
    this.mode = Mode.roulette;
  }

  modeLose(): void {
    this.handTick += 1;
    if (this.handTick < resultEndTick) return;
    this.handTick = 0;
    this.changeHeaderMessage(messages.tapScreen);
    this.mode = Mode.demoAgain;
    this.adCheck();
  }

  modeRoulette(): void {
    this.lampTick = wrapIncrement(this.lampTick, framesPerLamp * this.roulettePositions.length);
    const lit = Math.floor(this.lampTick / framesPerLamp);
    showOnly(this.rouletteLamps, lit);
    // Recomputed on each roulette frame, so the tap handler has nothing to calculate. A bet of 3
    // with lamp 6 lit, whose rate is 20, gives 60.
    this.winCoin = this.postCoin * this.rouletteRates[lit];
  }

  modeRouletteTap(): void {
    this.mode = Mode.rouletteStop;
    this.changeHeaderMessage(messages.none);
  }

  modeRouletteStop(): void {
    // Adds one coin per frame: a bet of 3 with a win of 60 takes 57 frames, clicking at 10, 20 and
    // so on up to 60. At rate 1 the counts are already equal and the mode changes at once.
    if (this.postCoin < this.winCoin) {
      this.postCoin += 1;
      if (this.postCoin % clickEveryCoins === 0) this.play(sounds.coin);
      this.changePostCoinComponent();
    } else {
      this.mode = Mode.getCoin;
    }
  }

  modeGetCoin(): void {
    if (this.postCoin > 0) {
      this.postCoin -= 1;
      this.haveCoin += 1;
      this.changePostCoinComponent();
      this.changeHaveCoinComponent();
      // Reset with each coin, so the closing wait starts after the last one has been moved.
      this.lampTick = 0;
      if (this.postCoin % clickEveryCoins === 0) this.play(sounds.coin);
      return;
    }
    this.lampTick += 1;
    // Ticks 1 to 120 return here and the 121st goes on, keeping the lit lamp and the final balance
    // on screen meanwhile.
    if (this.lampTick <= payOutWaitFrames) return;
    // Saved once, after the whole pay-out has reached `haveCoin`; saving earlier would store a
    // partial amount.
    void this.scoreService.setScore(this.haveCoin).catch(() => {});
    this.changeHeaderMessage(messages.tapScreen);
    this.mode = Mode.demoAgain;
    this.adCheck();
  }

  /** Starts a sound and does not wait for it; with the sound switched off nothing plays. */
  play(name: string): void {
    if (this.soundOn) this.sounds.play(name);
  }

  /** Counts a finished game; every fifth one asks for the interstitial ad. */
  adCheck(): void {
    // Called when a loss or a pay-out ends. Draws do not count, since the same game goes on.
    this.gameCount += 1;
    if (this.gameCount >= interstitialEveryGames) {
      this.gameCount = 0;
      this.adInterstitial?.show();
    }
  }

  changeHeaderMessage(message: string): void {
    // The old component must leave the tree before the reference is replaced, or both messages
    // would be drawn over each other. The two counter methods follow the same pattern.
    if (this.headerComponent) this.remove(this.headerComponent);
    this.headerComponent = new BlinkingTextComponent(
      textPositions.header,
      message,
      screenTextStyle,
      this.clock,
    );
    void this.add(this.headerComponent);
  }

  changeHaveCoinComponent(): void {
    if (this.haveCoinComponent) this.remove(this.haveCoinComponent);
    this.haveCoinComponent = counterText(this.haveCoin, textPositions.haveCoin);
    void this.add(this.haveCoinComponent);
  }

  changePostCoinComponent(): void {
    if (this.postCoinComponent) this.remove(this.postCoinComponent);
    this.postCoinComponent = counterText(this.postCoin, textPositions.postCoin);
    void this.add(this.postCoinComponent);
  }

  private async loadSprite(entry: SpriteEntry): Promise<SpriteComponent> {
    const image = await this.images.load(entry.image);
    // The position is copied so that moving the sprite cannot alter the table entry. An undefined
    // `size` leaves the sprite at its image's pixel size.
    return new SpriteComponent({ image, position: { ...entry.position }, size: entry.size });
  }
}

/** Raises a frame counter by one; a value of `limit` or more becomes 0, so it runs through 0 to limit − 1. */
function wrapIncrement(tick: number, limit: number): number {
  const next = tick + 1;
  // Testing with `>=` also handles a tick carried over from a mode with a longer cycle: 45 under a
  // limit of 30 becomes 0, not 46.
  return next >= limit ? 0 : next;
}

/** Hides every sprite of the list, then shows the one at `index` (none when null). */
function showOnly(sprites: readonly SpriteComponent[], index: number | null): void {
  for (const sprite of sprites) sprite.opacity = 0;
  // `index` must lie within the list; an empty list with a non-null index throws here.
  if (index !== null) sprites[index].opacity = 1;
}

/**
 * Anchored at the top right, so the right edge stays put and extra digits extend to the left when
 * 99 becomes 100.
 */
function counterText(count: number, position: Vector2): TextComponent {
  return new TextComponent({
    text: String(count),
    style: screenTextStyle,
    position,
    anchor: Anchor.topRight,
  });
}
