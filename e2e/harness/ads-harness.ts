// A rewarded and an interstitial holder over the ad network the app would choose for this page, with their
// state written out, and a frame counter that shows the page keeps running under a test ad.
import { setUpAdNetwork } from '../../src/platform/ads/choose-ad-network';
import { AdInterstitial } from '../../src/utility/ad-interstitial';
import { AdReward } from '../../src/utility/ad-reward';

setUpAdNetwork();
const adInterstitial = new AdInterstitial();
adInterstitial.createInterstitialAd();
const adReward = new AdReward();
adReward.createRewardAd();

let rewards = 0;
let frames = 0;

function output(id: string, value: unknown): void {
  const element = document.getElementById(id);
  if (element) element.textContent = String(value);
}

function everyFrame(): void {
  frames += 1;
  output('frames', frames);
  output('rewarded-ad', adReward.rewardedAd ?? 'none');
  output('failed-loads', adReward.numLoadAttempts);
  output('rewards', rewards);
  requestAnimationFrame(everyFrame);
}
requestAnimationFrame(everyFrame);

document.getElementById('show-rewarded')?.addEventListener('click', () =>
  adReward.show(() => {
    rewards += 1;
  }),
);
document.getElementById('show-interstitial')?.addEventListener('click', () => adInterstitial.show());
