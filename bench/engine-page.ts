// One step plus one draw of a 24-sprite, 3-text scene through the engine, against the same drawing done by
// a bare Canvas 2D loop, in the same page. Results go to window.benchResult.
import {
  Anchor,
  Game,
  GameRunner,
  SpriteComponent,
  TextComponent,
  canvasMeasurer,
  type Canvas,
} from '../src/engine';

/**
 * The property stays undefined until both series are complete, so bench/engine-bench.js can wait
 * for it to become truthy and then read two full arrays of milliseconds per frame.
 */
declare global {
  interface Window {
    benchResult?: { engineMs: number[]; bareMs: number[] };
  }
}

const canvasElement = document.getElementById('canvas') as HTMLCanvasElement;
const context = canvasElement.getContext('2d')!;
/**
 * The engine gets this same 2D context under its own Canvas type, so both contenders draw to one
 * surface and differ in the code above it.
 */
const canvas = context as unknown as Canvas;

/**
 * Paints a solid rectangle off screen and turns it into a bitmap, so image loading and decoding
 * stay out of the timings.
 */
function makeImage(width: number, height: number, colour: string): Promise<ImageBitmap> {
  const source = new OffscreenCanvas(width, height);
  const paint = source.getContext('2d')!;
  paint.fillStyle = colour;
  paint.fillRect(0, 0, width, height);
  return createImageBitmap(source);
}

interface Placement {
  image: ImageBitmap;
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
}

/**
 * Builds 1 background, 12 lamps and 11 hands, which makes the 24 sprites. The background comes
 * first because bareDraw paints in array order and it would cover the others.
 */
async function scene(): Promise<Placement[]> {
  const background = await makeImage(480, 725, '#283593');
  const lamp = await makeImage(48, 48, '#ffca28');
  const hand = await makeImage(206, 198, '#ef5350');
  const placements: Placement[] = [{ image: background, x: 0, y: 0, width: 480, height: 725, opacity: 1 }];
  for (let i = 0; i < 12; i++) {
    // Lamps run clockwise from the top: i = 0 gives (216, 100) and i = 3, a quarter turn, gives
    // (366, 250).
    const angle = (i / 12) * Math.PI * 2;
    placements.push({
      image: lamp,
      x: 216 + Math.sin(angle) * 150,
      y: 250 - Math.cos(angle) * 150,
      width: 48,
      height: 48,
      opacity: i === 0 ? 1 : 0.4,
    });
  }
  // Four hands to a row: i = 10 falls in column 2, row 2, at (228, 580).
  for (let i = 0; i < 11; i++) {
    placements.push({
      image: hand,
      x: 8 + (i % 4) * 110,
      y: 400 + Math.floor(i / 4) * 90,
      width: 112,
      height: 136,
      opacity: 1,
    });
  }
  return placements;
}

const texts = [
  { text: '画面をタップしてください', x: 240, y: 56, anchor: Anchor.center },
  { text: '12345', x: 456, y: 512, anchor: Anchor.topRight },
  { text: '5', x: 160, y: 512, anchor: Anchor.topRight },
];

class BenchGame extends Game {
  readonly width = 480;
  readonly height = 725;
  constructor(private readonly placements: Placement[]) {
    super();
  }
  override async onLoad(): Promise<void> {
    for (const p of this.placements) {
      const sprite = new SpriteComponent({
        image: p.image,
        position: { x: p.x, y: p.y },
        size: { width: p.width, height: p.height },
      });
      sprite.opacity = p.opacity;
      await this.add(sprite);
    }
    for (const t of texts) {
      await this.add(
        new TextComponent({
          text: t.text,
          style: { fontSize: 28, color: 0xffffffff },
          position: { x: t.x, y: t.y },
          anchor: t.anchor,
        }),
      );
    }
  }
}

/**
 * Context state outlives a call and the engine draws on the same context between batches, so
 * alpha, font and fill are set again on each run.
 */
function bareDraw(
  placements: Placement[],
  textLayout: { text: string; left: number; baseline: number }[],
): void {
  context.clearRect(0, 0, 480, 725);
  for (const p of placements) {
    context.globalAlpha = p.opacity;
    context.drawImage(p.image, p.x, p.y, p.width, p.height);
  }
  context.globalAlpha = 1;
  context.font = '400 28px sans-serif';
  context.fillStyle = '#ffffff';
  for (const t of textLayout) context.fillText(t.text, t.left, t.baseline);
}

/**
 * Reads the clock around a whole batch and returns the mean per run: 200 runs in 50 ms give 0.25.
 */
function timeBatches(run: () => void, batches: number, perBatch: number): number[] {
  const results: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) run();
    results.push((performance.now() - start) / perBatch);
  }
  return results;
}

async function main(): Promise<void> {
  const placements = await scene();
  const game = new BenchGame(placements);
  // The image loader can reject because the sprites already hold their bitmaps.
  const runner = new GameRunner(game, canvas, {
    images: { load: () => Promise.reject(new Error('unused')) },
    sounds: { play() {} },
    measurer: canvasMeasurer(canvas),
  });
  await runner.load();
  // measureText uses the context's current font, so this must come before the widths are taken.
  context.font = '400 28px sans-serif';
  const textLayout = texts.map((t) => {
    const width = context.measureText(t.text).width;
    // Turns an anchor point into a left edge and baseline. With anchor (1, 0) and a width of 70,
    // (456, 512) becomes left 386, baseline 534.
    return { text: t.text, left: t.x - t.anchor.x * width, baseline: t.y - t.anchor.y * 28 + 22 };
  });
  // Warm both paths up, then interleave their batches so that both see the same machine state.
  timeBatches(() => runner.stepAndDraw(), 5, 100);
  timeBatches(() => bareDraw(placements, textLayout), 5, 100);
  const engineMs: number[] = [];
  const bareMs: number[] = [];
  // Each call times one batch, so 30 rounds leave 30 values in each array.
  for (let round = 0; round < 30; round++) {
    engineMs.push(...timeBatches(() => runner.stepAndDraw(), 1, 200));
    bareMs.push(...timeBatches(() => bareDraw(placements, textLayout), 1, 200));
  }
  window.benchResult = { engineMs, bareMs };
}

void main();
