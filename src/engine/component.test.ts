/*
 * Pins down when changes to the component tree take effect and in which order the tree is updated
 * and drawn. Once a game has stepped, additions and removals wait for the next step; before that,
 * additions apply without one. The tests step the game by hand and then read its children, a log
 * shared by the components, or the calls stored by a recording canvas.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { Game } from './game';
import { RecordingCanvas } from './recording-canvas';
import { SpriteComponent } from './sprite-component';

class TestGame extends Game {
  readonly width = 480;
  readonly height = 725;
}

/**
 * Object.assign returns the same Component it was given, so the tree holds this very instance and
 * the name can be read back from it.
 */
function named(name: string): Component & { name: string } {
  return Object.assign(new Component(), { name });
}

function runningGame(): TestGame {
  const game = new TestGame();
  const canvas = new RecordingCanvas();
  // The image loader rejects, so a test built on this game that began to load an image would get
  // an error instead of a picture.
  game.attach({
    images: { load: () => Promise.reject(new Error('unused')) },
    sounds: { play() {} },
    measurer: canvas,
  });
  game.step(1 / 60); // frames have started: changes now wait for the next step
  return game;
}

const names = (parent: Component) =>
  parent.children.map((child) => (child as Component & { name: string }).name);

describe('deferred tree changes', () => {
  type Op = ['add' | 'remove', string];
  // Each case lists the children before, the calls made within one frame, and the children after
  // the next step. In the last case h1 is added and removed before any step, so it never enters
  // the tree: h0 leaves, h2 enters, and the result is just h2.
  it.each<{ title: string; before: string[]; ops: Op[]; after: string[] }>([
    {
      title: 'additions enter in call order',
      before: [],
      ops: [
        ['add', 'a'],
        ['add', 'b'],
      ],
      after: ['a', 'b'],
    },
    { title: 'a removal takes a child out', before: ['a', 'b'], ops: [['remove', 'a']], after: ['b'] },
    {
      title: 'a replacement swaps in one step',
      before: ['a'],
      ops: [
        ['remove', 'a'],
        ['add', 'b'],
      ],
      after: ['b'],
    },
    {
      title: 'removing a pending addition cancels it',
      before: [],
      ops: [
        ['add', 'a'],
        ['remove', 'a'],
        ['add', 'b'],
      ],
      after: ['b'],
    },
    {
      title: 'two replacements in one frame show only the last',
      before: ['h0'],
      ops: [
        ['remove', 'h0'],
        ['add', 'h1'],
        ['remove', 'h1'],
        ['add', 'h2'],
      ],
      after: ['h2'],
    },
  ])('$title', ({ before, ops, after }) => {
    const game = runningGame();
    const pool = new Map<string, Component>();
    // One instance per name: a later 'remove a' must pass the same object that 'add a' passed,
    // since a new component with an equal name would not be the one added.
    const get = (name: string) => pool.get(name) ?? pool.set(name, named(name)).get(name)!;
    for (const name of before) void game.add(get(name));
    game.step(1 / 60);
    expect(names(game)).toEqual(before);

    for (const [op, name] of ops) {
      // Not awaited, because the promise settles only in a step and the loop would wait forever
      // for the one below.
      if (op === 'add') void game.add(get(name));
      else game.remove(get(name));
    }
    expect(names(game)).toEqual(before); // nothing changes until the next frame
    game.step(1 / 60);
    expect(names(game)).toEqual(after);
  });

  it('settles an awaited addition once the child is in the tree', async () => {
    const game = runningGame();
    const child = named('a');
    let settled = false;
    void game.add(child).then(() => (settled = true));
    // One microtask turn would be enough to run the callback if the promise had already resolved,
    // so false here shows that the addition is still waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    game.step(1 / 60);
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(child.parent).toBe(game);
  });

  it('applies additions without frames while the game is still loading', async () => {
    const game = new TestGame();
    // No step is ever made here, so a deferred addition would leave this await hanging until the
    // test times out.
    await game.add(named('a'));
    await game.add(named('b'));
    expect(names(game)).toEqual(['a', 'b']);
  });
});

describe('update and draw order', () => {
  it('updates components before the game step, and draws the tree in insertion order before the game', () => {
    const log: string[] = [];
    class Logged extends Component {
      constructor(private readonly label: string) {
        super();
      }
      override update(): void {
        log.push(`update ${this.label}`);
      }
      override draw(): void {
        log.push(`draw ${this.label}`);
      }
    }
    class LoggingGame extends TestGame {
      override update(): void {
        log.push('game step');
      }
      override draw(): void {
        log.push('game draw');
      }
    }
    const game = new LoggingGame();
    const parent = new Logged('1');
    // The child joins while its parent is still outside the game, and must still be updated and
    // drawn with it.
    void parent.add(new Logged('1.1'));
    void game.add(parent);
    void game.add(new Logged('2'));
    game.step(1 / 60);
    game.render(new RecordingCanvas());
    // A parent comes before its own children, and they come before its next sibling: 1, 1.1, 2.
    // The game's own update and draw follow the whole tree, so what it draws lies on top.
    expect(log).toEqual([
      'update 1',
      'update 1.1',
      'update 2',
      'game step',
      'draw 1',
      'draw 1.1',
      'draw 2',
      'game draw',
    ]);
  });

  it('draws a later sprite over an earlier one and applies opacity', () => {
    const game = new TestGame();
    // Without a size the sprite takes the image's, here 480 by 725; without a position it sits at
    // 0, 0.
    const back = new SpriteComponent({ image: { width: 480, height: 725 } });
    const lamp = new SpriteComponent({ image: { width: 48, height: 40 }, position: { x: 192, y: 105 } });
    const hidden = new SpriteComponent({
      image: { width: 10, height: 10 },
      size: { width: 206, height: 198 },
    });
    lamp.opacity = 0.5;
    hidden.opacity = 0;
    for (const sprite of [back, lamp, hidden]) void game.add(sprite);
    game.step(1 / 60);
    const canvas = new RecordingCanvas();
    game.render(canvas);
    // The sprite with opacity 0 makes no drawImage call at all, so two calls remain for three
    // sprites.
    expect(canvas.calls).toEqual([
      { op: 'drawImage', image: back.image, x: 0, y: 0, width: 480, height: 725, alpha: 1 },
      { op: 'drawImage', image: lamp.image, x: 192, y: 105, width: 48, height: 40, alpha: 0.5 },
    ]);
    // The lamp's 0.5 must not leak into whatever is drawn next.
    expect(canvas.globalAlpha).toBe(1);
  });
});
