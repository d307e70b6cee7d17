// The access rules as a table, over the wire, plus the same cases through the real SDK where it can send them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomBytes } from 'node:crypto';
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';
import { loadOrCreateSigningKey, TokenIssuer } from './tokens.js';
import {
  adminGetRawDocument,
  adminSetDocument,
  connectTestApp,
  documentNameOf,
  firestoreRequest,
  signUpRaw,
  startTestBackend,
  type TestBackend,
} from './testing.js';

/**
 * Shared by all tests in the file, so documents written by one table row are still there for the
 * next. Tests that need a certain value set it first.
 */
let backend: TestBackend;
let alice: { uid: string; idToken: string };
let bob: { uid: string; idToken: string };
/**
 * This token and the two after it are all derived from Alice's identity and differ in one flaw
 * each, so a refusal can be traced to that flaw.
 */
let expiredToken: string;
let forgedToken: string;
let tamperedToken: string;

beforeAll(async () => {
  setLogLevel('silent');
  backend = await startTestBackend();
  alice = await signUpRaw(backend);
  bob = await signUpRaw(backend);
  // Loads the key from the running backend's data folder, so tokens minted here carry a signature
  // that the backend accepts.
  const key = loadOrCreateSigningKey(backend.dataDir);
  // Token times count in seconds while Date.now() gives milliseconds, hence the division; 7200
  // seconds are two hours.
  const twoHoursAgo = Math.floor(Date.now() / 1000) - 7200;
  // The issuer's clock is pinned to two hours ago, so the token is properly signed and its age is
  // the reason for refusal.
  expiredToken = new TokenIssuer(key, backend.projectId, () => twoHoursAgo).mint(alice.uid, twoHoursAgo);
  // Uses a random key but the normal clock, so here the signature is at fault and not the age.
  forgedToken = new TokenIssuer(randomBytes(32), backend.projectId).mint(alice.uid, twoHoursAgo);
  // Alice's token with Bob's uid put into its claims: the signature no longer matches.
  const [header, claims, signature] = alice.idToken.split('.');
  const changed = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  // Both claims that name the user are changed, so the token consistently claims to be Bob. The
  // old signature is then joined on again without being recomputed.
  changed.sub = bob.uid;
  changed.user_id = bob.uid;
  tamperedToken = [header, Buffer.from(JSON.stringify(changed)).toString('base64url'), signature].join('.');
});
afterAll(() => backend.stop());

type Who = 'alice' | 'nobody' | 'expired' | 'forged' | 'tampered' | 'malformed' | 'admin';

/**
 * The tables name callers by word because they are built before beforeAll has run, when no token
 * exists yet. The lookup happens inside each test.
 */
function tokenOf(who: Who): string | undefined {
  switch (who) {
    case 'alice':
      return alice.idToken;
    case 'nobody':
      return undefined;
    case 'expired':
      return expiredToken;
    case 'forged':
      return forgedToken;
    case 'tampered':
      return tamperedToken;
    case 'malformed':
      return 'not-a-jwt';
    case 'admin':
      return backend.adminToken;
  }
}

/**
 * Builds a commit body with a single write. The other collection keeps Alice's own uid as the
 * document id, so the collection is the one thing wrong with that target.
 */
function write(target: 'own' | 'foreign' | 'other collection', fields: Record<string, unknown>) {
  const name =
    target === 'own'
      ? documentNameOf(backend, alice.uid)
      : target === 'foreign'
        ? documentNameOf(backend, bob.uid)
        : documentNameOf(backend, alice.uid, 'secrets');
  return { writes: [{ update: { name, fields } }] };
}

/**
 * Integers travel as strings in Firestore's JSON, which lets the table use the lowest 64-bit value
 * without rounding.
 */
const score = (value: string) => ({ score: { integerValue: value } });
/**
 * Compared as a whole, so a refusal has the same body whichever rule was broken.
 */
const permissionDenied = {
  error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
};

describe('writes', () => {
  // A missing token gives 403, because the caller counts as nobody and the rules refuse it. A
  // token that is present but invalid gives 401, before any rule is asked. The changed token aims
  // at Bob's document, which would be its own if the claims were believed.
  test.each<[string, number, Who, 'own' | 'foreign' | 'other collection', Record<string, unknown>]>([
    ['own document, integer score', 200, 'alice', 'own', score('5')],
    ['own document, 64-bit score', 200, 'alice', 'own', score('-9223372036854775808')],
    ['foreign document', 403, 'alice', 'foreign', score('5')],
    ['another collection', 403, 'alice', 'other collection', score('5')],
    ['an extra field', 403, 'alice', 'own', { ...score('5'), name: { stringValue: 'x' } }],
    ['no score field', 403, 'alice', 'own', { coins: { integerValue: '5' } }],
    ['an empty document', 403, 'alice', 'own', {}],
    ['a double score', 403, 'alice', 'own', { score: { doubleValue: 5 } }],
    ['a string score', 403, 'alice', 'own', { score: { stringValue: '5' } }],
    ['a boolean score', 403, 'alice', 'own', { score: { booleanValue: true } }],
    ['a null score', 403, 'alice', 'own', { score: { nullValue: 'NULL_VALUE' } }],
    ['no token', 403, 'nobody', 'own', score('5')],
    ['an expired token', 401, 'expired', 'own', score('5')],
    ['a token signed with another key', 401, 'forged', 'own', score('5')],
    ['a token whose claims were changed', 401, 'tampered', 'foreign', score('5')],
    ['a malformed token', 401, 'malformed', 'own', score('5')],
    [
      'admin: a foreign document with extra fields',
      200,
      'admin',
      'foreign',
      { ...score('1'), x: { stringValue: 'y' } },
    ],
    ['admin: a string score', 200, 'admin', 'foreign', { score: { stringValue: 'many' } }],
    ['admin: another collection', 200, 'admin', 'other collection', { anything: { booleanValue: true } }],
  ])('%s → %i', async (_case, status, who, target, fields) => {
    // Read as the administrator, so the state is known even when the caller under test may not
    // read. Earlier rows may have written the document, hence a snapshot and not a fixed value.
    const before = await adminGetRawDocument(backend, target === 'foreign' ? bob.uid : alice.uid);
    const answer = await firestoreRequest(backend, 'commit', write(target, fields), tokenOf(who));
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toEqual(permissionDenied);
    if (status === 401)
      expect(answer.body).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED' } });
    // The other collection is left out because the snapshot holds a users document and would say
    // nothing about a write to secrets.
    if (status !== 200 && target !== 'other collection') {
      // A refused write changes nothing.
      expect(await adminGetRawDocument(backend, target === 'foreign' ? bob.uid : alice.uid)).toEqual(before);
    }
  });

  test('a commit with one refused write applies none of its writes', async () => {
    // Sets a known value that differs from the 2 in the commit, so a partly applied commit would
    // show.
    await adminSetDocument(backend, alice.uid, { score: 1 });
    // The permitted write comes first and the refused one second. If writes were applied as they
    // were checked, Alice's score would already be 2 when the refusal came.
    const answer = await firestoreRequest(
      backend,
      'commit',
      { writes: [write('own', score('2')).writes[0], write('foreign', score('2')).writes[0]] },
      alice.idToken,
    );
    expect(answer.status).toBe(403);
    expect(await adminGetRawDocument(backend, alice.uid)).toEqual(score('1'));
  });
});

describe('reads and the ranking query', () => {
  // The ranking query in wire form, with the order by name written out. The runQuery table below
  // reuses it and swaps the collection.
  const usersQuery = {
    structuredQuery: {
      from: [{ collectionId: 'users' }],
      orderBy: [
        { field: { fieldPath: 'score' }, direction: 'DESCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
      ],
      limit: 10,
    },
  };

  test.each<[string, number, Who, 'users' | 'secrets']>([
    ['own document', 200, 'alice', 'users'],
    ['no token', 403, 'nobody', 'users'],
    ['an expired token', 401, 'expired', 'users'],
    ['a forged token', 401, 'forged', 'users'],
    ['another collection', 403, 'alice', 'secrets'],
    ['admin, another collection', 200, 'admin', 'secrets'],
  ])('batchGet: %s → %i', async (_case, status, who, where) => {
    // The document is Alice's id in either collection, so the outcome depends on the caller and
    // the collection and not on ownership.
    const body = { documents: [documentNameOf(backend, alice.uid, where)] };
    expect((await firestoreRequest(backend, 'batchGet', body, tokenOf(who))).status).toBe(status);
  });

  test('a signed-in user may read a foreign document', async () => {
    // Bob's document is set first, so the answer must contain a found entry with 77; a 200 alone
    // could also stand for a missing document.
    await adminSetDocument(backend, bob.uid, { score: 77 });
    const answer = await firestoreRequest(
      backend,
      'batchGet',
      { documents: [documentNameOf(backend, bob.uid)] },
      alice.idToken,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject([{ found: { fields: score('77') } }]);
  });

  test.each<[string, number, Who, string]>([
    ['signed in', 200, 'alice', 'users'],
    ['no token', 403, 'nobody', 'users'],
    ['an expired token', 401, 'expired', 'users'],
    ['another collection', 403, 'alice', 'secrets'],
    ['admin', 200, 'admin', 'secrets'],
  ])('runQuery: %s → %i', async (_case, status, who, collectionId) => {
    // Replaces just the from clause, so order and limit stay the same for both collections.
    const body = { structuredQuery: { ...usersQuery.structuredQuery, from: [{ collectionId }] } };
    const answer = await firestoreRequest(backend, 'runQuery', body, tokenOf(who));
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toEqual(permissionDenied);
  });
});

describe('through the SDK', () => {
  // Repeats the main cases through the SDK, which picks the wire types itself and turns refusals
  // into its own error codes.
  test('own write, foreign write, extra field, non-integer; reads and the ranking query', async () => {
    const { auth, firestore } = connectTestApp(backend);
    const { user } = await signInAnonymously(auth);
    const own = doc(firestore, 'users', user.uid);
    await setDoc(own, { score: 10 });
    expect((await getDoc(own)).data()).toEqual({ score: 10 });
    // Matches the code exactly but the message by its content, so text that the SDK adds around it
    // does not matter.
    const denied = {
      code: 'permission-denied',
      message: expect.stringContaining('Missing or insufficient permissions.'),
    };
    await expect(setDoc(doc(firestore, 'users', bob.uid), { score: 1 })).rejects.toMatchObject(denied);
    await expect(setDoc(own, { score: 1, name: 'x' })).rejects.toMatchObject(denied);
    await expect(setDoc(own, { score: 1.5 })).rejects.toMatchObject(denied);
    await expect(setDoc(own, { score: '1' })).rejects.toMatchObject(denied);
    // 2 ** 53 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so the SDK
    // sends it as a double. The rules look for integerValue and refuse it, just like 1.5.
    await expect(setDoc(own, { score: 2 ** 53 })).rejects.toMatchObject(denied);
    await expect(setDoc(doc(firestore, 'secrets', user.uid), { score: 1 })).rejects.toMatchObject(denied);
    await expect(getDoc(doc(firestore, 'secrets', 'x'))).rejects.toMatchObject(denied);
    const top = await getDocs(query(collection(firestore, 'users'), orderBy('score', 'desc'), limit(10)));
    expect(top.docs.length).toBeGreaterThan(0);
    // Reads the document once more after all the refusals: the 10 from the first write must still
    // be there.
    expect((await getDoc(own)).data()).toEqual({ score: 10 });
  });

  test('nobody signed in: reads are refused with permission-denied', async () => {
    // A new client that skips the sign-in, so its requests carry no user token. The document
    // belongs to Alice, yet the refusal comes from the missing user, since any signed-in user may
    // read it.
    const { firestore } = connectTestApp(backend);
    await expect(getDoc(doc(firestore, 'users', alice.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
