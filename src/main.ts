// The composition root: the one place where the app's real parts are chosen and wired together.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { gameMain } from './game/game-main';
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
  if (seed !== null) app.newGame = () => new gameMain({ random: seededHands(seed) });
  document.body.append(app);
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!app.systemBack()) void App.exitApp();
    });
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
