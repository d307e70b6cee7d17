// The composition root: the one place where the app's real parts are chosen and wired together.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { gameMain } from './game/game-main';
import { Mode } from './game/machine-tables';
import { startAppUpdates } from './platform/app-updates';
import { setUpAdNetwork } from './platform/ads/choose-ad-network';
import { isHostedProject, startHostedServices } from './platform/firebase-app';
import { lockPortraitUp } from './platform/orientation';
import { requestedSeed, seededHands } from './platform/seeded-hands';
import { MyApp } from './app/my-app';
import { showStartUpFailure, startUp } from './app/start-up';

function mount(): void {
  setUpAdNetwork();
  const app = new MyApp();
  const seed = requestedSeed(location.search, isHostedProject);
  let game: gameMain | null = null;
  app.newGame = () => (game = seed === null ? new gameMain() : new gameMain({ random: seededHands(seed) }));
  document.body.append(app);
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!app.systemBack()) void App.exitApp();
    });
  } else {
    // In a browser, a new version of the web app takes over only while the home page shows a game between
    // games. The native shells carry the app in their own package and need no service worker.
    startAppUpdates(() => app.showsHomePage && (game?.mode === Mode.demo || game?.mode === Mode.demoAgain));
  }
}

void startUp({
  startServices: async () => {
    await startHostedServices();
  },
  lockOrientation: lockPortraitUp,
  mount,
  showFailure: (error) => showStartUpFailure(document.body, error),
});
