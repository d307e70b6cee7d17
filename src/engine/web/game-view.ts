import type { Canvas } from '../canvas';
import type { Game, GameHost } from '../game';
import { GameRunner } from '../game-runner';
import { toGameSpace } from '../tap-mapping';
import { canvasMeasurer } from '../text-style';
import { WebAudioSink } from './web-audio-sink';
import { WebImageLoader } from './web-image-loader';

const styles = `
  :host { display: block; position: relative; outline: none; contain: layout paint; }
  canvas { display: block; touch-action: none; user-select: none; -webkit-user-select: none; }
  .error {
    position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
    justify-content: center; gap: 16px; padding: 32px; box-sizing: border-box; text-align: center;
    background: #f3f0f5; color: #1d1b20; font: 16px/1.5 system-ui, sans-serif;
  }
  .error[hidden] { display: none; }
  .error h2 { margin: 0; font-size: 20px; }
  .error p { margin: 0; overflow-wrap: anywhere; color: #49454e; }
  .error button {
    font: inherit; padding: 10px 24px; border: 0; border-radius: 20px; background: #68548e; color: #fff;
    cursor: pointer;
  }
`;

/**
 * Hosts one game: lays its canvas out at the game's logical size, runs its load step, then steps it 60 times
 * a second on animation frames and hands it taps in game space. Until the load step has completed nothing is
 * shown; if it fails, an error display with a reload button takes the game's place.
 */
export class GameView extends HTMLElement {
  private currentGame: Game | null = null;
  private runner: GameRunner | null = null;
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D;
  private readonly errorPanel = document.createElement('div');
  private frameRequest = 0;
  private firstFrameShown = false;
  private focusedOnce = false;
  private backingScale = 0;
  private readonly resizeObserver = new ResizeObserver(() => this.fitBackingStore());

  constructor() {
    super();
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    this.context = context;
    const root = this.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = styles;
    this.errorPanel.className = 'error';
    this.errorPanel.hidden = true;
    this.errorPanel.setAttribute('role', 'alert');
    root.append(style, this.canvas, this.errorPanel);
    this.canvas.addEventListener('pointerdown', (event) => this.onPointerDown(event));
    this.tabIndex = 0;
  }

  get game(): Game | null {
    return this.currentGame;
  }

  /** The game this view hosts; set once. */
  set game(game: Game | null) {
    if (!game || game === this.currentGame) return;
    if (this.currentGame) throw new Error('A game view hosts one game for its whole life');
    this.currentGame = game;
    this.canvas.style.width = `${game.width}px`;
    this.canvas.style.height = `${game.height}px`;
    const host: GameHost = {
      images: new WebImageLoader(),
      sounds: new WebAudioSink(),
      measurer: canvasMeasurer(this.context as unknown as Canvas),
    };
    // The real 2D context is a superset of the engine's Canvas; its image parameters accept the bitmaps
    // that the web loader hands out.
    this.runner = new GameRunner(game, this.context as unknown as Canvas, host);
    if (this.isConnected) this.start();
  }

  /** The runner's state: idle, loading, running or failed. */
  get state(): string {
    return this.runner?.state ?? 'idle';
  }

  connectedCallback(): void {
    this.resizeObserver.observe(this);
    window.addEventListener('resize', this.onResize);
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    if (this.runner) this.start();
  }

  disconnectedCallback(): void {
    this.resizeObserver.disconnect();
    window.removeEventListener('resize', this.onResize);
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    cancelAnimationFrame(this.frameRequest);
    this.frameRequest = 0;
    this.runner?.pause();
  }

  private start(): void {
    const runner = this.runner;
    if (!runner) return;
    if (!this.focusedOnce) {
      this.focusedOnce = true;
      this.focus({ preventScroll: true });
    }
    this.fitBackingStore();
    if (runner.state === 'idle') {
      runner.load().then(
        () => this.requestFrame(),
        (error: unknown) => this.showError(error),
      );
    } else if (runner.state === 'running') {
      this.requestFrame();
    }
  }

  private requestFrame(): void {
    if (this.frameRequest === 0 && this.isConnected) {
      this.frameRequest = requestAnimationFrame((timestamp) => this.onFrame(timestamp));
    }
  }

  private onFrame(timestamp: number): void {
    this.frameRequest = 0;
    const runner = this.runner;
    if (!runner || runner.state !== 'running') return;
    if (runner.frame(timestamp) > 0 && !this.firstFrameShown) {
      this.firstFrameShown = true;
      this.dispatchEvent(new Event('first-frame', { bubbles: true, composed: true }));
    }
    this.requestFrame();
  }

  private onPointerDown(event: PointerEvent): void {
    const game = this.currentGame;
    if (!game || !this.runner) return;
    event.preventDefault();
    const { x, y } = toGameSpace(
      event.clientX,
      event.clientY,
      this.canvas.getBoundingClientRect(),
      game.width,
      game.height,
    );
    this.runner.tapDown(x, y);
  }

  private readonly onResize = (): void => this.fitBackingStore();

  private readonly onVisibilityChange = (): void => {
    if (document.hidden) this.runner?.pause();
  };

  /**
   * Sizes the canvas's backing store to its logical size × the device pixel ratio × the scale that the page
   * applies to it, so the game stays crisp when it is scaled down or up.
   */
  private fitBackingStore(): void {
    const game = this.currentGame;
    if (!game) return;
    const shown = this.canvas.getBoundingClientRect();
    const pageScale = shown.width > 0 ? shown.width / game.width : 1;
    const scale = Math.max(pageScale * (window.devicePixelRatio || 1), 0.25);
    if (Math.abs(scale - this.backingScale) < 1e-3) return;
    this.backingScale = scale;
    this.canvas.width = Math.round(game.width * scale);
    this.canvas.height = Math.round(game.height * scale);
    this.context.setTransform(this.canvas.width / game.width, 0, 0, this.canvas.height / game.height, 0, 0);
    // Resizing clears the canvas: draw the current scene again at once, once it has been stepped (a first
    // draw before the first step would show components that no update has prepared yet).
    if (this.firstFrameShown) game.render(this.context as unknown as Canvas);
  }

  private showError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const heading = document.createElement('h2');
    heading.textContent = 'ゲームを読み込めませんでした';
    const detail = document.createElement('p');
    detail.textContent = message;
    const reload = document.createElement('button');
    reload.type = 'button';
    reload.textContent = '再読み込み';
    reload.addEventListener('click', () => location.reload());
    this.errorPanel.replaceChildren(heading, detail, reload);
    this.errorPanel.hidden = false;
    this.canvas.style.visibility = 'hidden';
  }
}

if (!customElements.get('game-view')) customElements.define('game-view', GameView);

declare global {
  interface HTMLElementTagNameMap {
    'game-view': GameView;
  }
}
