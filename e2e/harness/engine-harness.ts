// A tiny game that proves the engine in a real browser: a background, a dot where the last tap landed, and a
// text; taps are kept on window for the test. The page scales the view down to the window's width (never up)
// and centres it, the way the app's game page does.
import { Game, SpriteComponent, TextComponent, Anchor, type EngineImage } from '../../src/engine';
import { WebImageLoader } from '../../src/engine/web/web-image-loader';
import '../../src/engine/web/game-view';

declare global {
  interface Window {
    engineTaps: { x: number; y: number }[];
    engineSteps: number;
  }
}

window.engineTaps = [];
window.engineSteps = 0;
const params = new URLSearchParams(location.search);

class TapGame extends Game {
  readonly width = 480;
  readonly height = 725;
  private readonly loader = new WebImageLoader('/e2e/harness/fixtures/');
  private dot: SpriteComponent | null = null;
  private dotImage: EngineImage | null = null;

  override async onLoad(): Promise<void> {
    const background = await this.loader.load(params.has('fail') ? 'missing.png' : 'grid.png');
    await this.add(new SpriteComponent({ image: background, size: { width: 480, height: 725 } }));
    this.dotImage = await this.loader.load('dot.png');
    void this.add(
      new TextComponent({
        text: 'タップしてください',
        style: { fontSize: 28, color: 0xffffffff },
        position: { x: 240, y: 56 },
        anchor: Anchor.center,
      }),
    );
  }

  override update(): void {
    window.engineSteps++;
  }

  override onTapDown(x: number, y: number): void {
    window.engineTaps.push({ x, y });
    if (this.dot) this.remove(this.dot);
    this.dot = new SpriteComponent({ image: this.dotImage!, position: { x: x - 24, y: y - 24 } });
    void this.add(this.dot);
  }
}

const fit = document.getElementById('fit')!;
function layout(): void {
  const scale = Math.min(1, window.innerWidth / 480);
  const left = Math.max(0, (window.innerWidth - 480 * scale) / 2);
  fit.style.transform = `translateX(${left}px) scale(${scale})`;
}
layout();
window.addEventListener('resize', layout);
document.querySelector('game-view')!.game = new TapGame();
