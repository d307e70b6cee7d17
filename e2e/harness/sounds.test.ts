/*
 * Fetches each sound inside a real page and decodes it there, then checks length and loudness in
 * the test process. The engine page serves only as a place on the right origin to run the code.
 */
import { expect, test } from '@playwright/test';

const sounds = [
  'se1.mp3',
  'vokkopon_01.mp3',
  'guu_01.mp3',
  'choki_01.mp3',
  'paa_01.mp3',
  'aikodesho_01.mp3',
  'yattane_01.mp3',
  'uge_01.mp3',
];

test("every sound decodes in the browser's own audio decoder and lasts 0.2 s to 2 s", async ({ page }) => {
  await page.goto('/e2e/harness/engine.html');
  const decoded = await page.evaluate(
    (names) =>
      Promise.all(
        names.map(async (name) => {
          const bytes = await (await fetch(`/assets/audio/${name}`)).arrayBuffer();
          // The context is one frame long because nothing is rendered; it is needed only for its
          // decoder.
          const buffer = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes);
          return {
            name,
            seconds: buffer.duration,
            peak: buffer.getChannelData(0).reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0),
          };
        }),
      ),
    sounds,
  );
  for (const sound of decoded) {
    expect(sound.seconds, sound.name).toBeGreaterThanOrEqual(0.2);
    expect(sound.seconds, sound.name).toBeLessThanOrEqual(2);
    // The peak is the largest absolute sample of the first channel, on a scale where 1 is full
    // level.
    expect(sound.peak, `${sound.name} is not silent`).toBeGreaterThan(0.05);
  }
  expect(decoded.find((sound) => sound.name === 'se1.mp3')!.seconds).toBeLessThan(0.5);
});
