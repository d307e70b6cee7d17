// The app's own start-up of the hosted services (no VITE_FIREBASE_* set: the local backend on this origin,
// through the dev server's proxy), then a ScoreService as the game uses it: sign in, read the score. The
// result and a setScore hook are put on window for the test.
import { startHostedServices } from '../../src/platform/firebase-app';
import { ScoreService } from '../../src/utility/score-service';

export interface ScoreHarness {
  uid: string | null;
  score: number;
  setScore(score: number): Promise<void>;
  getScore(): Promise<number>;
}

declare global {
  interface Window {
    scoreHarness?: ScoreHarness;
    scoreHarnessError?: string;
  }
}

function output(id: string, value: unknown): void {
  const element = document.getElementById(id);
  if (element) element.textContent = String(value);
}

async function run(): Promise<void> {
  await startHostedServices();
  const service = new ScoreService();
  await service.signInAnonymously();
  const score = await service.getScore();
  const uid = service.auth.currentUser?.uid ?? null;
  output('uid', uid);
  output('score', score);
  window.scoreHarness = {
    uid,
    score,
    setScore: (value) => new ScoreService().setScore(value),
    getScore: () => new ScoreService().getScore(),
  };
}

run().catch((error: unknown) => {
  window.scoreHarnessError = String(error);
  output('score', `error: ${String(error)}`);
});
