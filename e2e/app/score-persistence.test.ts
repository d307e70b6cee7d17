// The built app as `npm start` serves it (the `app` project's web server): its start-up signs in, its game
// reads the new player's 100 and stores it, and a reload comes back as the same player with the stored balance.
import { expect, test } from '@playwright/test';
import { adminGetDocument, adminSetDocument } from '../../server/testing';
import { appServer } from '../app-server';
import { live, signedInUid } from './app-fixture';

test('a new player starts with 100, stored; after a reload the same uid gets the stored balance back', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(live(page, 'have')).toHaveText('100', { timeout: 30_000 });
  expect(lines).toContain('匿名認証 Signed in anonymously');
  const uid = await signedInUid(page);
  expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
  await expect.poll(() => adminGetDocument(appServer, uid)).toEqual({ score: 100 });

  await adminSetDocument(appServer, uid, { score: 4_294_967_301 });
  await page.reload();
  await expect(live(page, 'have')).toHaveText('4294967301', { timeout: 30_000 });
  expect(await signedInUid(page)).toBe(uid);
  expect(await adminGetDocument(appServer, uid)).toEqual({ score: 4_294_967_301 });
});
