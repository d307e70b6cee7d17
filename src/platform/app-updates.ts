import { registerSW } from 'virtual:pwa-register';

/** How long the game must have stayed between games before a new version may reload the page. */
const settleMs = 3000;
const checkEveryMs = 1000;
/** The latest the worker is registered when no game frame comes (a game that could not load). */
const registerAtTheLatestMs = 10_000;

/**
 * Installs the service worker. A new version is fetched and installed in the background; it takes over
 * (and the page reloads into it) only once the game has been between games for a few seconds, so a reload
 * never costs a bet and the balance written at the end of a game has reached the database. Nothing is asked
 * of the player.
 */
export function startAppUpdates(isBetweenGames: () => boolean): void {
  if (!('serviceWorker' in navigator)) return;
  // The worker's precache downloads every asset; started only once the game shows its first frame, it does
  // not compete with the game's own loads on a first visit.
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    document.removeEventListener('first-frame', register);
    window.clearTimeout(latest);
    registerServiceWorker(isBetweenGames);
  };
  document.addEventListener('first-frame', register);
  const latest = window.setTimeout(register, registerAtTheLatestMs);
}

function registerServiceWorker(isBetweenGames: () => boolean): void {
  let betweenSince: number | null = null;
  let timer = 0;
  const activate = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (timer) return;
      timer = window.setInterval(() => {
        if (!isBetweenGames()) {
          betweenSince = null;
          return;
        }
        betweenSince ??= Date.now();
        if (Date.now() - betweenSince >= settleMs) {
          window.clearInterval(timer);
          void activate(true);
        }
      }, checkEveryMs);
    },
  });
}
