import type { Canvas } from './canvas';
import { Component, type TreeRoot } from './component';
import type { ImageLoader, SoundSink, TextMeasurer } from './ports';
import type { TextLayoutHost } from './text-component';

/** What a host (the browser view, or a test) lends a game before its load step. */
export interface GameHost {
  images: ImageLoader;
  sounds: SoundSink;
  measurer: TextMeasurer;
}

/**
 * The root of a component tree, driven by a GameRunner: one load step before anything else, then per frame
 * `step` (tree changes applied, every component updated, the game's own `update`), `render` (the tree in
 * insertion order, then the game's own `draw`), and taps in game space.
 */
export abstract class Game extends Component implements TreeRoot, TextLayoutHost {
  abstract readonly width: number;
  abstract readonly height: number;
  private host: GameHost | null = null;
  private framesStarted = false;
  private changesScheduled = false;

  /** Lends the game the host's services; a game may keep its own instead (see the getters). */
  attach(host: GameHost): void {
    this.host = host;
  }

  get images(): ImageLoader {
    return this.requireHost().images;
  }

  get sounds(): SoundSink {
    return this.requireHost().sounds;
  }

  get measurer(): TextMeasurer {
    return this.requireHost().measurer;
  }

  /** The asynchronous load step, run once before any frame, draw or tap. */
  async onLoad(): Promise<void> {}

  /** The game's own per-frame step, after the tree has been updated. */
  override update(_dt: number): void {}

  /** The game's own drawing, after the tree has been drawn. */
  override draw(_canvas: Canvas): void {}

  /** A tap-down at (x, y) in game space. */
  onTapDown(_x: number, _y: number): void {}

  /**
   * Once frames run, queued changes wait for the next frame. Before that (during the load step, which awaits
   * its additions) they are applied as soon as the current task yields.
   */
  requestTreeChanges(): void {
    if (this.framesStarted || this.changesScheduled) return;
    this.changesScheduled = true;
    void Promise.resolve().then(() => {
      this.changesScheduled = false;
      if (!this.framesStarted) this.applyTreeChanges();
    });
  }

  step(dt: number): void {
    this.framesStarted = true;
    this.applyTreeChanges();
    for (const child of this.children) child.updateTree(dt);
    this.update(dt);
  }

  render(canvas: Canvas): void {
    for (const child of this.children) child.drawTree(canvas);
    this.draw(canvas);
  }

  protected override root(): (Component & TreeRoot) | null {
    return this;
  }

  private requireHost(): GameHost {
    if (!this.host) throw new Error('The game is not attached to a host yet');
    return this.host;
  }
}
