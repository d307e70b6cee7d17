// gameMain's frame (step + draw) on the real pictures: an idle DEMO frame against a pay-out frame, in which
// both coin counters are replaced by new text components. Results go to window.gameBenchResult.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';
import { GameRunner, canvasMeasurer, type Canvas } from '../src/engine';
import { WebImageLoader } from '../src/engine/web/web-image-loader';
import { gameMain } from '../src/game/game-main';
import { Mode } from '../src/game/machine-tables';
import { FakeAdNetwork } from '../src/platform/ads/fake-ad-network';
import { ScoreService } from '../src/utility/score-service';

declare global {
  interface Window {
    gameBenchResult?: { demoMs: number[]; payOutMs: number[] };
  }
}

const context = (document.getElementById('canvas') as HTMLCanvasElement).getContext('2d')!;
const canvas = context as unknown as Canvas;

// No backend runs here: the sign-in fails at once on a closed loopback port and the player starts at 100.
const app = initializeApp({ apiKey: 'bench', projectId: 'bench', appId: 'bench' });
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
connectAuthEmulator(auth, 'http://127.0.0.1:9', { disableWarnings: true });

function timeBatch(run: () => void, frames: number): number {
  const start = performance.now();
  for (let i = 0; i < frames; i++) run();
  return (performance.now() - start) / frames;
}

async function main(): Promise<void> {
  const game = new gameMain({
    scoreService: new ScoreService(auth, getFirestore(app)),
    adNetwork: new FakeAdNetwork(),
    images: new WebImageLoader('/assets/images/'),
    sounds: { play() {} },
  });
  const runner = new GameRunner(game, canvas, {
    images: new WebImageLoader('/assets/images/'),
    sounds: { play() {} },
    measurer: canvasMeasurer(canvas),
  });
  await runner.load();
  const step = () => runner.stepAndDraw();
  const payOut = () => {
    game.mode = Mode.getCoin;
    game.postCoin = 1_000_000;
  };
  timeBatch(step, 200);
  payOut();
  timeBatch(step, 200);
  const demoMs: number[] = [];
  const payOutMs: number[] = [];
  for (let round = 0; round < 30; round++) {
    game.mode = Mode.demo;
    demoMs.push(timeBatch(step, 200));
    payOut();
    payOutMs.push(timeBatch(step, 200));
  }
  window.gameBenchResult = { demoMs, payOutMs };
}

void main();
