/*
 * Plays the game through a driver that feeds it taps, frames and preset machine hands, and checks
 * mode, counters, lights, sounds and texts after each step. A full game goes from DEMO through
 * COIN_POST, HAND_SELECT and PON; a draw allows another throw, a loss leads to DEMO_AGAIN, and a
 * win goes through ROULETTE, ROULETTE_STOP and GET_COIN first. Taps change the mode at once, while
 * what a mode shows follows on its next frame, so the number of frames between steps is part of
 * what is tested. lampTick and handTick carry over between modes, and several cases depend on
 * that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultFontFamily } from '../engine/text-style';
import { ScoreService } from '../utility/score-service';
import { coinPostAreas, Hand, handButtonAreas, messages, Mode } from './machine-tables';
import { useScoreBackend } from './testing/score-backend';
import { loadedDriver, type GameDriver } from './testing/game-fixtures';

const { newScoreService, storedScore } = useScoreBackend();

let d: GameDriver;
let scores: ScoreService;

// No frame is run here, so a test that counts frames starts from lampTick and handTick 0.
beforeEach(async () => {
  scores = await newScoreService();
  d = await loadedDriver({ scoreService: scores });
});

/**
 * Returns the indexes of the sprites whose opacity is exactly 1, so opacities 0, 1, 0 give [1]. An
 * empty list means the whole group is dark.
 */
const lit = (sprites: { opacity: number }[]) =>
  sprites.flatMap((sprite, index) => (sprite.opacity === 1 ? [index] : []));
const header = () => d.game.headerComponent?.text;

describe('DEMO', () => {
  it('lights lamp 0 and shows ROCK in the first frame', () => {
    d.frames();
    expect([d.game.lampTick, d.game.handTick]).toEqual([1, 1]);
    expect(lit(d.game.rouletteLamps)).toEqual([0]);
    expect(lit(d.game.cpuHandSprites)).toEqual([Hand.rock]);
    expect(lit(d.game.playerHandSprites)).toEqual([0, 1, 2]);
  });

  // Both lights move on once in 5 frames: after n frames the lamp is n / 5 rounded down, modulo
  // 12, and the hand is the same step modulo 3. For 59 frames the step is 11, giving lamp 11 and
  // hand 11 mod 3 = 2; for 60 it is 12 and both are back at 0.
  it.each([
    { frames: 5, lamp: 1, hand: 1 },
    { frames: 14, lamp: 2, hand: 2 },
    { frames: 15, lamp: 3, hand: 0 },
    { frames: 59, lamp: 11, hand: 2 },
    { frames: 60, lamp: 0, hand: 0 },
    { frames: 61, lamp: 0, hand: 0 },
  ])('after $frames frames lamp $lamp is lit and hand $hand shown', ({ frames, lamp, hand }) => {
    d.frames(frames);
    expect(lit(d.game.rouletteLamps)).toEqual([lamp]);
    expect(lit(d.game.cpuHandSprites)).toEqual([hand]);
  });

  it.each([Mode.demo, Mode.demoAgain])(
    'mode %i wraps a carried lampTick of 121 to 0 and enters COIN_POST on a tap',
    (mode) => {
      d.game.mode = mode;
      // The demo's own cycle has 60 ticks, so 121 can only be carried in from another mode. It
      // must restart at 0, because 121 / 5 would point past the last lamp.
      d.game.lampTick = 121;
      d.frames();
      expect(d.game.lampTick).toBe(0);
      expect(lit(d.game.rouletteLamps)).toEqual([0]);
      d.tapIn(coinPostAreas.coinSlot);
      expect([d.game.mode, d.game.postCoin, d.game.haveCoin]).toEqual([Mode.coinPost, 0, 100]);
      expect(header()).toBe(messages.insertCoins);
      expect(d.sounds.played).toEqual([]);
      // COIN_POST's own frame handler runs from the next frame: until then the demo's light stays.
      expect(lit(d.game.rouletteLamps)).toEqual([0]);
      d.frames();
      expect(lit(d.game.rouletteLamps)).toEqual([]);
      expect(d.drawnTexts()).toContain(messages.insertCoins);
    },
  );

  it.each([0, 9, 13])('mode %i changes nothing on frames and taps', (mode) => {
    // One DEMO frame first lights a lamp and a hand, so that a handler running by mistake in these
    // modes would have something to change.
    d.frames();
    d.game.mode = mode;
    const before = snapshot();
    d.frames(3);
    d.tapIn(coinPostAreas.coinSlot);
    d.tapIn(handButtonAreas[0]);
    d.tap(240, 240);
    d.frames();
    expect(snapshot()).toEqual(before);
  });
});

describe('COIN_POST', () => {
  it('darkens the lamps and machine hands and keeps both counters', () => {
    d.frames(7);
    d.enterCoinPost();
    d.frames(3);
    // The 7 frames of the demo are still on both counters after COIN_POST has run, so its frames
    // do not advance them. HAND_SELECT later starts from the lampTick kept here.
    expect([d.game.lampTick, d.game.handTick]).toEqual([7, 7]);
    expect(lit(d.game.rouletteLamps)).toEqual([]);
    expect(lit(d.game.cpuHandSprites)).toEqual([]);
    expect(lit(d.game.playerHandSprites)).toEqual([0, 1, 2]);
    expect([d.game.haveCoinComponent?.text, d.game.postCoinComponent?.text]).toEqual(['100', '0']);
  });

  it('takes five coins from a balance of 10, then hands the taps to HAND_SELECT', () => {
    d.game.haveCoin = 10;
    d.game.changeHaveCoinComponent();
    d.enterCoinPost();
    // The fifth coin is the limit: the same tap that inserts it also starts the throw, which is
    // why the voice clip follows the fifth coin sound without a tap on the start button.
    for (let coin = 1; coin <= 5; coin++) {
      d.tapIn(coinPostAreas.coinSlot);
      d.frames();
      expect([d.game.haveCoinComponent?.text, d.game.postCoinComponent?.text]).toEqual([
        String(10 - coin),
        String(coin),
      ]);
      expect(d.drawnTexts()).toEqual(expect.arrayContaining([String(10 - coin), String(coin)]));
    }
    expect(d.sounds.played).toEqual([
      'se1.mp3',
      'se1.mp3',
      'se1.mp3',
      'se1.mp3',
      'se1.mp3',
      'vokkopon_01.mp3',
    ]);
    expect([d.game.mode, header()]).toEqual([Mode.handSelect, messages.call]);
    // The slot is dead once the mode has changed, so a sixth tap takes no coin and adds no sound.
    d.tapIn(coinPostAreas.coinSlot);
    d.frames();
    expect([d.game.haveCoin, d.game.postCoin, d.sounds.played.length]).toEqual([5, 5, 6]);
  });

  // A bet of 0 is allowed: the start button works without a coin and leaves the balance at 100.
  it.each([
    { coins: 3, balance: 97 },
    { coins: 0, balance: 100 },
  ])('the start button after $coins coins starts the throw with that bet', ({ coins, balance }) => {
    d.enterCoinPost();
    for (let coin = 0; coin < coins; coin++) d.tapIn(coinPostAreas.coinSlot);
    d.tapIn(coinPostAreas.startButton);
    expect([d.game.mode, d.game.postCoin, d.game.haveCoin, header()]).toEqual([
      Mode.handSelect,
      coins,
      balance,
      messages.call,
    ]);
    expect(d.sounds.played).toEqual([...Array<string>(coins).fill('se1.mp3'), 'vokkopon_01.mp3']);
  });

  it('inserts nothing from a balance of 0', () => {
    d.game.haveCoin = 0;
    d.enterCoinPost();
    // The components are kept for comparison, to show that a refused coin leaves both counters as
    // they were, and not just the numbers behind them.
    const components = [d.game.haveCoinComponent, d.game.postCoinComponent];
    d.tapIn(coinPostAreas.coinSlot);
    expect([d.game.haveCoin, d.game.postCoin, d.game.mode]).toEqual([0, 0, Mode.coinPost]);
    expect([d.game.haveCoinComponent, d.game.postCoinComponent]).toEqual(components);
    expect(d.sounds.played).toEqual([]);
  });

  // The slot spans x 424 to 472 and y 568 to 720 with its edges excluded. The last case lies 0.01
  // inside the lower left corner, which pins two of those edges closely.
  it.each([
    { x: 424, y: 600, coins: 0 },
    { x: 472, y: 600, coins: 0 },
    { x: 448, y: 568, coins: 0 },
    { x: 448, y: 720, coins: 0 },
    { x: 424.01, y: 719.99, coins: 1 },
  ])('a tap at ($x, $y) on the coin slot inserts $coins', ({ x, y, coins }) => {
    d.enterCoinPost();
    d.tap(x, y);
    expect(d.game.postCoin).toBe(coins);
  });

  // The same rule of excluded edges holds for the start button, which spans x 376 to 416 and y 576
  // to 704.
  it.each([
    { x: 376, y: 640, starts: false },
    { x: 416, y: 640, starts: false },
    { x: 396, y: 576, starts: false },
    { x: 396, y: 704, starts: false },
    { x: 376.01, y: 703.99, starts: true },
  ])('a tap at ($x, $y) on the start button starts the throw: $starts', ({ x, y, starts }) => {
    d.enterCoinPost();
    d.tap(x, y);
    expect(d.game.mode).toBe(starts ? Mode.handSelect : Mode.coinPost);
  });
});

describe('throw of hands', () => {
  // Indexed by the player's hand in the order rock, scissors, paper, so the voice names what the
  // player threw and not the machine's hand.
  const voices = ['guu_01.mp3', 'choki_01.mp3', 'paa_01.mp3'];
  // The bets are those left after a throw with 3 coins: a draw or a win keeps them in play, a loss
  // takes them at once.
  const results = {
    draw: { mode: Mode.draw, message: messages.draw, sound: 'aikodesho_01.mp3', bet: 3 },
    win: { mode: Mode.win, message: messages.win, sound: 'yattane_01.mp3', bet: 3 },
    loss: { mode: Mode.lose, message: messages.loss, sound: 'uge_01.mp3', bet: 0 },
  };
  it.each([
    { cpu: Hand.rock, player: Hand.rock, outcome: 'draw' },
    { cpu: Hand.rock, player: Hand.scissors, outcome: 'loss' },
    { cpu: Hand.rock, player: Hand.paper, outcome: 'win' },
    { cpu: Hand.scissors, player: Hand.rock, outcome: 'win' },
    { cpu: Hand.scissors, player: Hand.scissors, outcome: 'draw' },
    { cpu: Hand.scissors, player: Hand.paper, outcome: 'loss' },
    { cpu: Hand.paper, player: Hand.rock, outcome: 'loss' },
    { cpu: Hand.paper, player: Hand.scissors, outcome: 'win' },
    { cpu: Hand.paper, player: Hand.paper, outcome: 'draw' },
  ] as const)(
    'machine $cpu against player $player is a $outcome, 60 frames after the tap',
    ({ cpu, player, outcome }) => {
      d.startThrow(3);
      // These frames move the counters on before the throw, so the check for handTick 0 below
      // shows that the tap resets it.
      d.frames(4);
      d.throwHands(cpu, player);
      expect([d.game.mode, d.game.handTick, header()]).toEqual([Mode.pon, 0, messages.pon]);
      expect(lit(d.game.cpuHandSprites)).toEqual([cpu]);
      expect(lit(d.game.playerHandSprites)).toEqual([player]);
      expect(d.sounds.played.at(-1)).toBe(voices[player]);
      // After 59 frames the result must still be open; the 60th decides it. Testing both sides of
      // the limit catches a shift by one frame.
      d.frames(59);
      expect(d.game.mode).toBe(Mode.pon);
      d.frames();
      const expected = results[outcome];
      expect([d.game.mode, header(), d.sounds.played.at(-1), d.game.postCoin]).toEqual([
        expected.mode,
        expected.message,
        expected.sound,
        expected.bet,
      ]);
      // A draw restarts handTick for the next throw. A win or a loss hands over the 60 already
      // counted.
      expect(d.game.handTick).toBe(outcome === 'draw' ? 0 : 60);
      d.frames();
      expect(d.drawnTexts()).toContain(String(expected.bet));
      // After a draw the machine's hands start cycling again from index 0, whichever hand was
      // thrown; otherwise the thrown hand stays in view.
      expect(lit(d.game.cpuHandSprites)).toEqual(outcome === 'draw' ? [0] : [cpu]);
    },
  );

  it('repeats draws with the same bet and then goes on to the win', () => {
    // The 4 coins are paid once, leaving 96. Each repeated throw is made straight from DRAW,
    // without the coin slot or start button, and must leave both numbers alone.
    d.startThrow(4);
    for (let draw = 0; draw < 3; draw++) {
      d.throwHands(Hand.paper, Hand.paper);
      d.frames(60);
      expect([d.game.mode, d.game.postCoin, d.game.haveCoin]).toEqual([Mode.draw, 4, 96]);
    }
    d.throwHands(Hand.paper, Hand.scissors);
    d.frames(60);
    expect([d.game.mode, d.game.postCoin]).toEqual([Mode.win, 4]);
  });

  // PAPER beats ROCK and loses to SCISSORS, so the two rows cover both ways out. The lost game is
  // finished and counted, while the won one still has its roulette to come and leaves gameCount at
  // 0.
  it.each([
    { cpu: Hand.rock, mode: Mode.roulette, message: messages.stopRoulette, games: 0 },
    { cpu: Hand.scissors, mode: Mode.demoAgain, message: messages.tapScreen, games: 1 },
  ])('WIN or LOSE lasts exactly 60 frames (machine $cpu against PAPER)', ({ cpu, mode, message, games }) => {
    d.startThrow(2);
    d.throwHands(cpu, Hand.paper);
    d.frames(60);
    const waiting = d.game.mode;
    // A tap during the wait must not cut it short, so the mode is still the same 59 frames later.
    d.tap(240, 240);
    d.frames(59);
    expect(d.game.mode).toBe(waiting);
    d.frames();
    expect([d.game.mode, d.game.handTick, header(), d.game.gameCount]).toEqual([mode, 0, message, games]);
  });

  // The frame adds 1 before choosing, and a button lasts 10 ticks: 9 becomes 10 and lights button
  // 1, 28 becomes 29 and lights button 2, 29 becomes 30 and restarts at 0. Values beyond 30
  // restart at 0 too instead of wrapping by remainder: 45 becomes 46, whose remainder 16 would
  // light button 1, yet button 0 is expected.
  it.each([
    { carried: 0, button: 0 },
    { carried: 9, button: 1 },
    { carried: 19, button: 2 },
    { carried: 28, button: 2 },
    { carried: 29, button: 0 },
    { carried: 45, button: 0 },
  ])('a lampTick of $carried carried into HAND_SELECT lights button $button first', ({ carried, button }) => {
    d.enterCoinPost();
    // Set after entering COIN_POST, which leaves lampTick alone, so the value reaches HAND_SELECT
    // unchanged.
    d.game.lampTick = carried;
    d.tapIn(coinPostAreas.startButton);
    d.frames();
    expect(lit(d.game.playerHandSprites)).toEqual([button]);
    expect(lit(d.game.rouletteLamps)).toEqual([]);
  });

  // The buttons span x 8 to 120, 128 to 240 and 248 to 360, and y 576 to 712, edges excluded. The
  // points at x 124 and 244 fall into the gaps between them.
  it.each([
    [8, 640],
    [120, 640],
    [124, 640],
    [128, 640],
    [240, 640],
    [244, 640],
    [248, 640],
    [360, 640],
    [64, 576],
    [64, 712],
  ])('a tap at (%d, %d) starts no throw', (x, y) => {
    d.startThrow(1);
    // A throw would take this hand from the queue, so a queue still holding one entry shows that
    // no throw took place, even a partial one.
    d.hands.queue.push(Hand.rock);
    d.tap(x, y);
    expect([d.game.mode, d.hands.queue.length]).toEqual([Mode.handSelect, 1]);
  });
});

describe('roulette and pay-out', () => {
  /** Wins a throw with `bet` coins and runs the roulette until lamp `lamp` is lit, then stops it. */
  function stopOn(bet: number, lamp: number): void {
    d.startThrow(bet);
    d.throwHands(Hand.rock, Hand.paper);
    // 60 frames show the hands and 60 show the win before the roulette starts.
    d.frames(120);
    expect(d.game.mode).toBe(Mode.roulette);
    // A lamp is lit for 5 ticks, so lamp 6 is first lit at lampTick 30. Stopping on the first of
    // them leaves a known lampTick for the pay-out tests.
    d.runUntil(() => d.game.lampTick === lamp * 5);
    d.tap(10, 10);
    expect([d.game.mode, header()]).toEqual([Mode.rouletteStop, messages.none]);
  }

  // Lamp 1 has rate 1, so a bet of 3 wins 3. The coins shown already equal the win, there is
  // nothing to count up, and no sound is played.
  it('passes a rate-1 stop to GET_COIN in the first frame', () => {
    stopOn(3, 1);
    const played = d.sounds.played.length;
    d.frames();
    expect([d.game.mode, d.game.postCoin, d.game.winCoin]).toEqual([Mode.getCoin, 3, 3]);
    expect(d.sounds.played.length).toBe(played);
  });

  it('counts a bet of 5 on the rate-20 lamp up to 100, pays it, and stores the balance once', async () => {
    const setScore = vi.spyOn(scores, 'setScore');
    stopOn(5, 6);
    // Lamp 6 has rate 20, so 5 coins win 5 × 20 = 100. winCoin is known as soon as the roulette
    // stops; postCoin then climbs towards it.
    expect(d.game.winCoin).toBe(100);
    const clicksAt: number[] = [];
    const recordClick = (before: number) => {
      if (d.sounds.played.length > before) clicksAt.push(d.game.postCoin);
    };

    // One coin is added per frame, so going from 5 to 100 takes 95 frames. The click comes when
    // the count reaches a multiple of 10, so the first is heard at 10, after 5 frames.
    for (let frame = 1; frame <= 95; frame++) {
      const before = d.sounds.played.length;
      d.frames();
      expect(d.game.postCoin).toBe(5 + frame);
      recordClick(before);
    }
    expect(clicksAt).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // Reaching the full amount does not change the mode in the same frame; one more frame is
    // needed.
    d.frames();
    expect(d.game.mode).toBe(Mode.getCoin);

    clicksAt.length = 0;
    // GET_COIN moves one coin per frame from the win to the balance. The balance starts at 95
    // because the bet of 5 was already taken, and the sum of both stays 195.
    for (let frame = 1; frame <= 100; frame++) {
      const before = d.sounds.played.length;
      d.frames();
      expect([d.game.postCoin, d.game.haveCoin]).toEqual([100 - frame, 95 + frame]);
      recordClick(before);
    }
    expect(clicksAt).toEqual([90, 80, 70, 60, 50, 40, 30, 20, 10, 0]);
    d.frames(); // the counters of the last coin are shown from the next frame on
    expect(d.drawnTexts()).toEqual(expect.arrayContaining(['195', '0']));
    // With the frame above this makes 120 after the last coin, and the balance is still unsaved.
    // The 121st frame ends the game and stores it, so the coins moved one by one cause a single
    // write.
    d.frames(119);
    expect([d.game.mode, setScore.mock.calls.length]).toEqual([Mode.getCoin, 0]);
    d.frames();
    expect([d.game.mode, header(), d.game.gameCount]).toEqual([Mode.demoAgain, messages.tapScreen, 1]);
    expect(setScore.mock.calls).toEqual([[195]]);
    await setScore.mock.results[0].value;
    expect(await storedScore(scores)).toBe(195);
    // The winning lamp stays lit at the change to DEMO_AGAIN, since that mode has not yet had a
    // frame of its own.
    expect(lit(d.game.rouletteLamps)).toEqual([6]);
  });

  it('ends a bet of 0 sooner, from the lampTick the roulette left', () => {
    const setScore = vi.spyOn(scores, 'setScore');
    stopOn(0, 7);
    d.frames();
    expect([d.game.mode, d.game.winCoin, d.game.lampTick]).toEqual([Mode.getCoin, 0, 35]);
    const played = d.sounds.played.length;
    // With no coins to move, the closing wait runs on from the lampTick of 35 left by lamp 7 (7 ×
    // 5), so it takes 121 - 35 = 86 frames and not the 121 that follow a paid coin.
    expect(d.runUntil(() => d.game.mode === Mode.demoAgain)).toBe(121 - 35);
    expect(setScore.mock.calls).toEqual([[100]]);
    expect(d.sounds.played.length).toBe(played);
  });

  it('ignores taps in ROULETTE_STOP and GET_COIN', () => {
    stopOn(2, 3);
    const taps = [
      centre(coinPostAreas.coinSlot),
      centre(coinPostAreas.startButton),
      centre(handButtonAreas[0]),
      { x: 240, y: 240 },
    ];
    // The limit of 200 keeps a stuck game from looping for ever. This pay-out needs 148 frames: 12
    // to count from 2 to 14, 1 to change mode, 14 to pay and 121 to close.
    for (let frame = 0; frame < 200 && d.game.mode !== Mode.demoAgain; frame++) {
      const before = snapshot();
      // No frame runs between the two snapshots, so a difference could come only from the taps.
      for (const { x, y } of taps) d.tap(x, y);
      expect(snapshot()).toEqual(before);
      d.frames();
    }
    // Lamp 3 has rate 7, so the bet of 2 wins 14 on top of the 98 coins left after paying it.
    expect(d.game.haveCoin).toBe(98 + 14);
  });
});

describe('adCheck', () => {
  function loseAGame(): void {
    // A bet of 0 lets ten games be lost in a row without touching the balance.
    d.startThrow(0);
    d.throwHands(Hand.rock, Hand.scissors);
    d.frames(120);
  }

  it('asks for the interstitial after the 5th and 10th finished games', () => {
    // The interstitial has to be loaded before the fifth game ends, or there would be nothing to
    // show. It is not dismissed in between, so both shows count against this same ad.
    const ad = d.ads.completeLoad('interstitial');
    const shows: number[] = [];
    for (let game = 1; game <= 10; game++) {
      loseAGame();
      expect(d.game.mode).toBe(Mode.demoAgain);
      shows.push(d.ads.shows.filter((show) => show.ad === ad).length);
    }
    expect(shows).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2]);
    expect(d.game.gameCount).toBe(0);
  });

  // The game is counted when it ends and not at each throw, so the draw adds nothing to gameCount.
  it('counts a draw-then-win game once', () => {
    d.startThrow(1);
    d.throwHands(Hand.rock, Hand.rock);
    d.frames(60);
    d.throwHands(Hand.rock, Hand.paper);
    d.frames(120);
    d.tap(1, 1);
    d.runUntil(() => d.game.mode === Mode.demoAgain);
    expect(d.game.gameCount).toBe(1);
  });
});

describe('header and counters', () => {
  it('draws only the last of two header changes within one frame', () => {
    d.frames();
    const seen = new Set<string>();
    d.game.changeHeaderMessage('first');
    d.game.changeHeaderMessage('second');
    // The header blinks with a period of about 628 ms. These 40 steps of 20 ms cover 800 ms, so
    // the text passes through a visible phase at least once, and the replaced message would be
    // caught if it were still drawn.
    for (let frame = 0; frame < 40; frame++) {
      d.clock.micros += 20_000;
      d.frames();
      d.drawnTexts().forEach((text) => seen.add(text));
    }
    expect(seen.has('second')).toBe(true);
    expect(seen.has('first')).toBe(false);
    // The component that was replaced must not stay in the tree, where it would go on drawing its
    // own text.
    expect(d.game.children.filter((child) => child === d.game.headerComponent)).toHaveLength(1);
  });

  it('draws nothing for an empty message', () => {
    d.game.changeHeaderMessage('');
    d.frames();
    expect(d.drawnTexts()).toEqual(['100', '0']);
  });

  it('draws the header exactly while the sine of ms / 100 is positive', () => {
    // At 0 the sine is 0, which is not positive, so the text is hidden. At 1 ms it is sin(0.01),
    // just above 0; at 315 ms it is sin(3.15), just past π and so below 0.
    for (const { micros, shown } of [
      { micros: 0, shown: false },
      { micros: 1_000, shown: true },
      { micros: 315_000, shown: false },
    ]) {
      d.clock.micros = micros;
      d.frames();
      expect(d.drawnTexts().includes(messages.tapScreen)).toBe(shown);
    }
  });

  it('puts the header centred on (240, 56) and the counters right-aligned with their tops at y 512', () => {
    d.clock.micros = 1_000; // in the shown half of the blink
    d.frames();
    // One character is 16.8 wide, so '100' starts at 456 - 50.4 = 405.6. The opening message is
    // centred by subtracting 6 characters, half of its 12. The recorded y is a baseline, hence the
    // ascent of 22.4 added to the top of each text.
    const char = 28 * 0.6; // the recording canvas's width of one character at size 28
    const ascent = 28 * 0.8;
    const drawn = (text: string) =>
      d.canvas.calls.find((call) => call.op === 'fillText' && call.text === text);
    expect([drawn(messages.tapScreen), drawn('100'), drawn('0')]).toEqual([
      expect.objectContaining({ x: 240 - 6 * char, y: 56 - 14 + ascent }),
      expect.objectContaining({ x: 456 - 3 * char, y: 512 + ascent }),
      expect.objectContaining({ x: 160 - char, y: 512 + ascent }),
    ]);
    for (const text of [messages.tapScreen, '100', '0']) {
      expect(drawn(text)).toMatchObject({ font: `400 28px ${defaultFontFamily}`, fillStyle: '#ffffff' });
    }
  });

  it.each([0, 100, 12345, -3])('shows a count of %i right-aligned on x 456', (count) => {
    d.game.haveCoin = count;
    d.game.changeHaveCoinComponent();
    d.frames();
    // The inserted coins also read '0', so for a count of 0 the text alone would match both
    // counters. That one ends at x 160, and x > 240 picks out the held coins; even 12345 starts at
    // 456 - 84 = 372.
    const call = d.canvas.calls.find(
      (entry) => entry.op === 'fillText' && entry.text === String(count) && entry.x > 240,
    );
    expect(call).toMatchObject({ x: 456 - String(count).length * 16.8, fillStyle: '#ffffff' });
  });
});

describe('sound switch', () => {
  // Sound must not affect play. SCISSORS beats PAPER with a bet of 2, and stopping at lampTick 30
  // picks lamp 6 with rate 20, so the balance is 98 + 40 = 138 either way.
  it.each([true, false])('with soundOn %s a whole game ends in the same state', (soundOn) => {
    d.game.soundOn = soundOn;
    d.startThrow(2);
    d.throwHands(Hand.paper, Hand.scissors);
    d.frames(120);
    d.runUntil(() => d.game.lampTick === 30);
    d.tap(1, 1);
    d.runUntil(() => d.game.mode === Mode.demoAgain);
    expect([d.game.haveCoin, d.game.postCoin, d.game.gameCount]).toEqual([138, 0, 1]);
    expect(d.sounds.played.length > 0).toBe(soundOn);
  });
});

/**
 * The middle of an area is a hit whether or not its edges count.
 */
function centre(area: { left: number; top: number; right: number; bottom: number }) {
  return { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
}

/**
 * Captures the state that frames and taps can change, for comparison before and after. Numbers and
 * opacities are copied, so later changes do not reach an earlier snapshot. The header and counters
 * are held by reference: replacing one with a different component shows up, but a change made
 * inside the same object does not.
 */
function snapshot() {
  const { game } = d;
  return {
    mode: game.mode,
    ticks: [game.lampTick, game.handTick],
    coins: [game.haveCoin, game.postCoin, game.winCoin],
    hands: [game.cpuHand, game.playerHand],
    header: game.headerComponent,
    counters: [game.haveCoinComponent, game.postCoinComponent],
    opacities: [...game.rouletteLamps, ...game.cpuHandSprites, ...game.playerHandSprites].map(
      (sprite) => sprite.opacity,
    ),
    sounds: d.sounds.played.length,
    shows: d.ads.shows.length,
  };
}
