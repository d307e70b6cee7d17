// The score service's edge cases, with the real SDK against the real local backend on a free port.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { getApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import {
  adminGetDocument,
  adminGetRawDocument,
  adminSetDocument,
  connectTestApp,
  localApiKey,
  startTestBackend,
  type TestBackend,
} from '../../server/testing';
import { defaultScore, ScoreService, usersCollection } from './score-service';

/**
 * Shared by the tests that leave it running; those that store a score do so under a newly
 * signed-in user, so their documents do not collide. Tests that stop a backend start a separate
 * one.
 */
let backend: TestBackend;

beforeAll(async () => {
  // Several tests provoke failed requests on purpose; without this the SDK would log them amid the
  // test output.
  setLogLevel('silent');
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// Restores console.log here and not in each test, so a failed expectation cannot leave the spy in
// place for the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Hands over auth and database explicitly, so the service does not depend on a default app; the
 * constructor without arguments is covered by the last test.
 */
function newService(): ScoreService {
  const { auth, firestore } = connectTestApp(backend);
  return new ScoreService(auth, firestore);
}

/**
 * signInAnonymously completes even when signing in fails, so the uid is checked here; otherwise a
 * failed sign-in would surface later as a puzzling default score.
 */
async function signedInService(): Promise<{ service: ScoreService; uid: string }> {
  const service = newService();
  await service.signInAnonymously();
  const uid = service.auth.currentUser?.uid;
  if (!uid) throw new Error('not signed in');
  return { service, uid };
}

/** Polls until the unawaited write lands (or gives up after two seconds). */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // The deadline ends the wait but does not throw: the last value read is returned, so the
  // caller's expectation fails on the actual stored state.
  const deadline = Date.now() + 2000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Every stored document of "users", through the administrator token. */
async function allUserIds(): Promise<string[]> {
  const response = await fetch(
    `${backend.url}/v1/projects/${backend.projectId}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${backend.adminToken}` },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: usersCollection }], limit: 1000 } }),
    },
  );
  const rows = (await response.json()) as { document?: { name: string } }[];
  // A query without matches still answers with a row that has no document, which is dropped here;
  // from the others the last part of the resource name is the document's id.
  return rows.flatMap((row) => (row.document ? [row.document.name.split('/').pop() ?? ''] : []));
}

describe('signInAnonymously', () => {
  test('signs in and prints the one success line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = newService();
    await service.signInAnonymously();
    expect(service.auth.currentUser?.isAnonymous).toBe(true);
    expect(log.mock.calls).toEqual([['匿名認証 Signed in anonymously']]);
  });

  test('a second sign-in keeps the same anonymous user', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    await service.signInAnonymously();
    expect(service.auth.currentUser?.uid).toBe(uid);
  });

  test('a failed sign-in prints one error line and completes; getScore then yields 100 and writes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const dead = await startTestBackend();
    const { auth, firestore } = connectTestApp(dead);
    // Stopped after the app is connected and before the sign-in, so the request goes to a port
    // where nothing answers.
    await dead.stop();
    const service = new ScoreService(auth, firestore);
    await expect(service.signInAnonymously()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line).toMatch(/^匿名認証 Error signing in: .*auth\/network-request-failed/);
    expect(line).not.toContain('\n');
    expect(auth.currentUser).toBeNull();
    await expect(service.getScore()).resolves.toBe(defaultScore);
  });
});

describe('getScore', () => {
  test('a signed-in player without a document gets 100, and the document is created without waiting', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    // Makes sure the document found later comes from getScore and not from the sign-in.
    expect(await adminGetDocument(backend, uid)).toBeNull();
    expect(await service.getScore()).toBe(100);
    // getScore returns before its write has landed, so a single read here could still find
    // nothing.
    expect(
      await eventually(
        () => adminGetDocument(backend, uid),
        (doc) => doc !== null,
      ),
    ).toEqual({ score: 100 });
    // A JavaScript number does not tell a stored integer from a stored double; the raw form shows
    // the type, with the integer as a decimal string.
    expect(await adminGetRawDocument(backend, uid)).toEqual({ score: { integerValue: '100' } });
  });

  test('a stored 0 is read as 0, not replaced by 100', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    await adminSetDocument(backend, uid, { score: 0 });
    // Zero is falsy, so a fallback that tested truthiness instead of presence would give 100 here.
    expect(await service.getScore()).toBe(0);
    expect(await adminGetDocument(backend, uid)).toEqual({ score: 0 });
  });

  test('with nobody signed in it yields 100 and writes nothing', async () => {
    const before = await allUserIds();
    const service = newService();
    expect(service.auth.currentUser).toBeNull();
    expect(await service.getScore()).toBe(100);
    // A write that nobody awaits would land after getScore has returned; the pause gives it time
    // to show up before the ids are compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await allUserIds()).toEqual(before);
  });

  // Each row is a value in Firestore's typed wire form, so the type reaches the store as given.
  // The integers sit outside ±(2^53 − 1): 9007199254740993 has no exact double and rounds to
  // 9007199254740992, so a number read as 2^53 may stand for either.
  test.each([
    ['a real number', { doubleValue: 12.5 }],
    ['a text', { stringValue: '100' }],
    ['a boolean', { booleanValue: true }],
    ['null', { nullValue: 'NULL_VALUE' }],
    ['a map', { mapValue: { fields: { coins: { integerValue: '1' } } } }],
    ['an integer beyond 2^53 − 1', { integerValue: '9007199254740993' }],
    ['2^53 itself', { integerValue: '9007199254740992' }],
    ['the largest 64-bit integer', { integerValue: '9223372036854775807' }],
    ['an integer below −(2^53 − 1)', { integerValue: '-9007199254740993' }],
    ['NaN', { doubleValue: 'NaN' }],
    ['infinity', { doubleValue: 'Infinity' }],
  ])('a stored "score" that is %s makes it fail', async (_what, score) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    await adminSetDocument(backend, uid, { score });
    await expect(service.getScore()).rejects.toThrow(/not a whole number of coins/);
    // Nothing is substituted or written.
    expect(await adminGetRawDocument(backend, uid)).toEqual({ score });
  });

  test('a document without "score" makes it fail', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    // Only an absent document means a new player; a document that lacks the field is an error, not
    // a reason for the default.
    await adminSetDocument(backend, uid, { coins: 5 });
    await expect(service.getScore()).rejects.toThrow(/not a whole number of coins/);
  });

  test('the largest safe integers are read exactly', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    await adminSetDocument(backend, uid, { score: Number.MAX_SAFE_INTEGER });
    expect(await service.getScore()).toBe(Number.MAX_SAFE_INTEGER);
    await adminSetDocument(backend, uid, { score: Number.MIN_SAFE_INTEGER });
    expect(await service.getScore()).toBe(Number.MIN_SAFE_INTEGER);
  });

  test('a failed read fails it, and nothing is written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const own = await startTestBackend();
    const { auth, firestore } = connectTestApp(own);
    const service = new ScoreService(auth, firestore);
    await service.signInAnonymously();
    const uid = auth.currentUser?.uid ?? '';
    // keepData leaves the data directory behind, so the same store can be opened again to see
    // whether the failed read wrote anything.
    await own.stop({ keepData: true });
    await expect(service.getScore()).rejects.toMatchObject({ name: 'FirebaseError' });
    const restarted = await startTestBackend({
      dataDir: own.dataDir,
      port: own.port,
      adminToken: own.adminToken,
      removeDataDirOnStop: true,
    });
    // The stop in the finally block also removes the directory, even when an expectation fails.
    try {
      expect(await adminGetDocument(restarted, uid)).toBeNull();
      expect(await adminGetDocument(restarted, 'nobody')).toBeNull();
    } finally {
      await restarted.stop();
    }
  });

  test('a read that the backend refuses (a bad token) fails it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service } = await signedInService();
    // A forged current user: the backend refuses its token, so the read fails with unauthenticated.
    const user = service.auth.currentUser as unknown as { stsTokenManager: { accessToken: string } };
    // Only the token changes, not its recorded expiry, so the SDK sends it as it is instead of
    // fetching a new one first.
    user.stsTokenManager.accessToken = 'not.a.token';
    await expect(service.getScore()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('setScore', () => {
  test('stores 0', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    await service.setScore(0);
    expect(await adminGetRawDocument(backend, uid)).toEqual({ score: { integerValue: '0' } });
    expect(await service.getScore()).toBe(0);
  });

  test('stores −0 as the integer 0', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    // The SDK encodes −0 as a double, so an integerValue in the store shows that the sign was
    // dropped before the write.
    await service.setScore(-0);
    expect(await adminGetRawDocument(backend, uid)).toEqual({ score: { integerValue: '0' } });
  });

  // Cutting to 32 bits would turn 2^32 + 7 into 7 and −(2^40) into 0; 2^52 + 1 needs the full
  // 53-bit precision of a double.
  test.each([2 ** 31, 2 ** 32 + 7, -(2 ** 40), 2 ** 52 + 1, Number.MAX_SAFE_INTEGER])(
    'stores %d beyond the 32-bit range and reads it back unchanged',
    async (score) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { service, uid } = await signedInService();
      await service.setScore(score);
      expect(await adminGetRawDocument(backend, uid)).toEqual({ score: { integerValue: String(score) } });
      expect(await service.getScore()).toBe(score);
    },
  );

  test('a document with other fields keeps only "score" after the next set', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, uid } = await signedInService();
    await adminSetDocument(backend, uid, { score: 5, name: 'someone', extra: { stringValue: 'x' } });
    // The set replaces the document instead of merging into it, so `name` and `extra` disappear.
    await service.setScore(6);
    expect(await adminGetDocument(backend, uid)).toEqual({ score: 6 });
  });

  test('with nobody signed in it completes without writing', async () => {
    const before = await allUserIds();
    const service = newService();
    await expect(service.setScore(500)).resolves.toBeUndefined();
    expect(await allUserIds()).toEqual(before);
  });

  test.each([1.5, Number.MAX_SAFE_INTEGER + 1, NaN, Infinity])(
    'refuses %d, which is not a safe integer',
    async (score) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { service, uid } = await signedInService();
      // Gives the document a known value, so the last check shows that the refused score did not
      // replace it.
      await service.setScore(1);
      await expect(service.setScore(score)).rejects.toThrow(RangeError);
      expect(await adminGetDocument(backend, uid)).toEqual({ score: 1 });
    },
  );

  test('a failed write fails it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const own = await startTestBackend();
    const { auth, firestore } = connectTestApp(own);
    const service = new ScoreService(auth, firestore);
    await service.signInAnonymously();
    // Stopped after the sign-in, so a user exists and setScore gets as far as the write instead of
    // returning early.
    await own.stop();
    await expect(service.setScore(7)).rejects.toMatchObject({ name: 'FirebaseError' });
  });
});

describe('the default app', () => {
  test('two instances share the default app’s auth and database, and so the user and the score', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Without a name this becomes the default app, the one a ScoreService built without arguments
    // uses. Auth is initialised and both emulators are connected before the first service is made,
    // since the SDK accepts an emulator only before its first request.
    const app = initializeApp({ apiKey: localApiKey, projectId: backend.projectId, appId: 'local-test-app' });
    connectAuthEmulator(initializeAuth(app, { persistence: inMemoryPersistence }), backend.url, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(getFirestore(app), backend.host, backend.port);

    const game = new ScoreService();
    const ranking = new ScoreService();
    expect(game.auth).toBe(getAuth(getApp()));
    expect(game.auth).toBe(ranking.auth);
    expect(game.firestore).toBe(ranking.firestore);
    await game.signInAnonymously();
    // The second call finds the user that the first one signed in, because both services hold the
    // same auth object.
    await ranking.signInAnonymously();
    expect(ranking.auth.currentUser?.uid).toBe(game.auth.currentUser?.uid);
    await game.setScore(321);
    expect(await ranking.getScore()).toBe(321);
  });
});
