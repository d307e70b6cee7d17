// The coin game alone in a <game-view>, with no app shell: the app's own start-up of the hosted services
// (the local backend on this origin, through the dev server's proxy) and the test ad network.
// `?cpu-hands=0,2` makes the machine throw those hands in turn (0 ROCK, 1 SCISSORS, 2 PAPER); the game's
// state is kept readable on window for the test.
import '../../src/engine/web/game-view';
import { gameMain, type HandSource } from '../../src/game/game-main';
import { Mode } from '../../src/game/machine-tables';
import { setUpAdNetwork } from '../../src/platform/ads/choose-ad-network';
import { startHostedServices } from '../../src/platform/firebase-app';

export interface GameState {
  /** The load step has completed and frames run. */
  running: boolean;
  mode: number;
  haveCoin: number;
  postCoin: number;
  winCoin: number;
  litLamp: number;
  header: string | undefined;
  offerShown: boolean;
  uid: string | null;
}

declare global {
  interface Window {
    gameState(): GameState;
  }
}

function scriptedHands(spec: string | null): HandSource | undefined {
  if (!spec) return undefined;
  const hands = spec.split(',').map(Number);
  let next = 0;
  return { nextHand: () => hands[next++ % hands.length] };
}

const params = new URLSearchParams(location.search);
await startHostedServices();
setUpAdNetwork();
const game = new gameMain({ random: scriptedHands(params.get('cpu-hands')) });

const view = document.querySelector('game-view');
window.gameState = () => ({
  running: view?.state === 'running',
  mode: game.mode,
  haveCoin: game.haveCoin,
  postCoin: game.postCoin,
  winCoin: game.winCoin,
  litLamp: game.rouletteLamps.findIndex((lamp) => lamp.opacity === 1),
  header: game.headerComponent?.text,
  offerShown:
    game.mode === Mode.coinPost &&
    !!game.adReward &&
    !game.adReward.offerClosed &&
    !!game.adReward.rewardedAd,
  uid: game.scoreService.auth.currentUser?.uid ?? null,
});

if (view) view.game = game;
