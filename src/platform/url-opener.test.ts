/*
 * Drives the browser opener with a hand-made host, so no window or navigator is needed: the user
 * agent goes in as a string and each open call is kept as an argument list. The table checks
 * scheme decisions alone, then two tests check what reaches the host on success and on refusal.
 */
import { describe, expect, it } from 'vitest';
import { browserUrlOpener, type BrowserLinkHost } from './url-opener';

const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36';
const desktopAgent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';

/**
 * `open` pushes to the same array that `opened` exposes, so a test reads the calls straight off
 * the host.
 */
function hostWith(userAgent: string): BrowserLinkHost & { opened: string[][] } {
  const opened: string[][] = [];
  return { userAgent, opened, open: (...args: string[]) => opened.push(args) };
}

describe('browserUrlOpener', () => {
  it.each([
    ['https://example.test/apps', desktopAgent, true],
    ['HTTP://example.test/', desktopAgent, true],
    ['market://details?id=a.b.c', desktopAgent, false],
    ['market://details?id=a.b.c', androidAgent, true],
    ['javascript:alert(1)', androidAgent, false],
    ['intent://details#Intent;end', androidAgent, false],
    ['details?id=a.b.c', androidAgent, false],
  ])('can open %s with %s: %s', async (url, agent, expected) => {
    expect(await browserUrlOpener(hostWith(agent)).canOpen(url)).toBe(expected);
  });

  it('opens a link in a new tab without a way back to the game', async () => {
    const host = hostWith(desktopAgent);
    await browserUrlOpener(host).open('https://example.test/apps');
    expect(host.opened).toEqual([['https://example.test/apps', '_blank', 'noopener,noreferrer']]);
  });

  it('refuses to open what it cannot open', async () => {
    const host = hostWith(desktopAgent);
    await expect(browserUrlOpener(host).open('market://details?id=a.b.c')).rejects.toThrow('No application');
    // The rejection alone would not show that the scheme was checked before the host was called.
    expect(host.opened).toEqual([]);
  });
});
