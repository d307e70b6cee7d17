// The ranking's top-ten query through the real SDK: order, ties, limits, type order, and an index walk.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
import { Store } from './store.js';
import {
  adminSetDocument,
  connectTestApp,
  firestoreRequest,
  startTestBackend,
  type TestBackend,
} from './testing.js';

let backend: TestBackend;
let firestore: Firestore;

// Keeps the SDK's own log lines out of the test output, since refused requests are part of some
// tests.
beforeAll(() => setLogLevel('silent'));

// Each test starts with an empty backend, so the expected lists can name every document. The
// anonymous sign-in is needed because the rules refuse the query to a caller without a user.
beforeEach(async () => {
  backend = await startTestBackend();
  const connected = connectTestApp(backend);
  firestore = connected.firestore;
  await signInAnonymously(connected.auth);
});
afterEach(() => backend.stop());

/** The game's own query: users by score, descending, ten at most; as [id, score] pairs. */
async function topTen(): Promise<[string, unknown][]> {
  // No order by name is given; the SDK adds one in the direction of the last orderBy, which is
  // what makes ties come out by descending id.
  const snapshot = await getDocs(query(collection(firestore, 'users'), orderBy('score', 'desc'), limit(10)));
  return snapshot.docs.map((doc) => [doc.id, doc.get('score')]);
}

/**
 * Writes as the administrator, because the rules would refuse other people's documents and scores
 * that are not integers. Plain values are converted, while wire forms such as `{ integerValue: '5'
 * }` choose the exact type.
 */
async function seed(entries: [string, unknown][]): Promise<void> {
  for (const [id, score] of entries) await adminSetDocument(backend, id, { score });
}

describe('the top-ten query', () => {
  test('no users: an empty answer', async () => {
    expect(await topTen()).toEqual([]);
  });

  test('fewer than ten users: all of them, highest first', async () => {
    await seed([
      ['u1', 30],
      ['u2', 500],
      ['u3', 0],
    ]);
    expect(await topTen()).toEqual([
      ['u2', 500],
      ['u1', 30],
      ['u3', 0],
    ]);
  });

  test('more than ten: the ten highest, ties broken by document id in the direction of the order', async () => {
    const entries: [string, number][] = [];
    // p00 to p05 get 100, and p06 to p14 get 60 to 140, so p10 has 100 as well and seven documents
    // tie. Four scores lie above 100, which leaves six places for the seven: p10, then p05 down to
    // p01, while p00 drops out.
    for (let i = 0; i < 15; i += 1) entries.push([`p${String(i).padStart(2, '0')}`, i < 6 ? 100 : i * 10]);
    await seed(entries);
    expect(await topTen()).toEqual([
      ['p14', 140],
      ['p13', 130],
      ['p12', 120],
      ['p11', 110],
      ['p10', 100],
      ['p05', 100],
      ['p04', 100],
      ['p03', 100],
      ['p02', 100],
      ['p01', 100],
    ]);
  });

  test('equal scores take consecutive places, ordered by id descending', async () => {
    // Seeded as a, c, b so that insertion order, forwards or backwards, cannot pass for the order
    // by id.
    await seed([
      ['a', 7],
      ['c', 7],
      ['b', 7],
      ['z', 3],
    ]);
    expect((await topTen()).map(([id]) => id)).toEqual(['c', 'b', 'a', 'z']);
  });

  test('64-bit integers are compared as integers, not as doubles', async () => {
    // As doubles, max, maxMinus1 and twoTo63double would all round to 2^63, and the tie-break by
    // descending id would then put maxMinus1 before max. The expected order holds only when the
    // integers are compared exactly.
    await seed([
      ['max', { integerValue: '9223372036854775807' }],
      ['maxMinus1', { integerValue: '9223372036854775806' }],
      ['twoTo53plus1', { integerValue: '9007199254740993' }],
      ['twoTo53double', { doubleValue: 9007199254740992 }],
      ['twoTo63double', { doubleValue: 9223372036854775808 }],
      ['min', { integerValue: '-9223372036854775808' }],
    ]);
    // The SDK reads integers through Number(), so ids carry the order.
    expect((await topTen()).map(([id]) => id)).toEqual([
      'twoTo63double',
      'max',
      'maxMinus1',
      'twoTo53plus1',
      'twoTo53double',
      'min',
    ]);
  });

  test('documents without the field are left out; other types follow Firestore’s type order', async () => {
    // Within the numbers, a double and an integer are compared by value, so 5.5 stands above 5,
    // and NaN sorts below both. An explicit null is a value and stays in the answer, in last
    // place.
    await seed([
      ['int', 5],
      ['double', 5.5],
      ['text', 'five'],
      ['flag', true],
      ['none', null],
      ['nan', { doubleValue: 'NaN' }],
      ['when', new Date('2026-01-01T00:00:00Z')],
      ['list', [1]],
      ['map', { a: 1 }],
    ]);
    // Nine documents have a score and the limit is ten, so this one would fit; it is missing
    // because it lacks the field, not because it was cut off.
    await adminSetDocument(backend, 'noScore', { coins: 9 });
    expect((await topTen()).map(([id]) => id)).toEqual([
      'map',
      'list',
      'text',
      'when',
      'double',
      'int',
      'nan',
      'flag',
      'none',
    ]);
  });

  test('ascending order and a custom limit', async () => {
    await seed([
      ['a', 3],
      ['b', 1],
      ['c', 2],
      ['d', 1],
    ]);
    // Without a direction the order is ascending, for the name too: b and d tie at 1 and come as
    // b, d. The limit of three then drops a, which has the highest score.
    const snapshot = await getDocs(query(collection(firestore, 'users'), orderBy('score'), limit(3)));
    expect(snapshot.docs.map((doc) => doc.id)).toEqual(['b', 'd', 'c']);
  });

  test('a whole-document set moves a player in the ranking', async () => {
    await seed([
      ['a', 10],
      ['b', 20],
    ]);
    await adminSetDocument(backend, 'a', { score: 30 });
    expect(await topTen()).toEqual([
      ['a', 30],
      ['b', 20],
    ]);
    // A set replaces the whole document, so the score is gone and a must leave the ranking. A
    // stale index entry would still show it with 30.
    await adminSetDocument(backend, 'a', { other: 1 });
    expect(await topTen()).toEqual([['b', 20]]);
  });

  test('answers of more than 1000 documents are refused rather than cut short', async () => {
    const writes = [];
    // Builds u0 to u1000, one more than the largest answer allowed. They are sent as 500, 500 and
    // 1, so the boundary can be checked before the last one is added.
    for (let i = 0; i < 1001; i += 1) {
      writes.push({
        update: {
          name: `projects/${backend.projectId}/databases/(default)/documents/users/u${i}`,
          fields: { score: { integerValue: String(i) } },
        },
      });
    }
    expect(
      (await firestoreRequest(backend, 'commit', { writes: writes.slice(0, 500) }, backend.adminToken))
        .status,
    ).toBe(200);
    expect(
      (await firestoreRequest(backend, 'commit', { writes: writes.slice(500, 1000) }, backend.adminToken))
        .status,
    ).toBe(200);
    // There is no limit in this query, so the size of the answer depends on the collection alone.
    const big = {
      structuredQuery: { from: [{ collectionId: 'users' }], orderBy: [{ field: { fieldPath: 'score' } }] },
    };
    // Exactly 1000 documents still come back in full; the refusal begins with the next one.
    expect((await firestoreRequest(backend, 'runQuery', big, backend.adminToken)).body).toHaveLength(1000);
    expect(
      (await firestoreRequest(backend, 'commit', { writes: writes.slice(1000) }, backend.adminToken)).status,
    ).toBe(200);
    const answer = await firestoreRequest(backend, 'runQuery', big, backend.adminToken);
    expect(answer.status).toBe(501);
    // The cap concerns the answer and not the collection: with 1001 users stored, the limited
    // query still works.
    expect(await topTen()).toHaveLength(10);
  });
});

// Opens a Store directly, without HTTP or the SDK, to check how SQLite would run the query. Wrong
// results would show in the tests above, but a slow plan would not.
describe('the query plan', () => {
  let dir: string;
  let store: Store;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vokko-plan-'));
    store = new Store(dir);
  });
  afterAll(() => {
    // The database is closed before its folder is deleted.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Both directions agree within each pair, so one index can serve both, read forwards or
  // backwards.
  test.each([
    ['DESC', 'DESC'],
    ['ASC', 'ASC'],
  ] as const)(
    'ordering by a field (%s, name %s) walks the field_order index without sorting',
    (fieldDirection, nameDirection) => {
      const plan = store.explainQuery({
        parent: 'users',
        field: 'score',
        fieldDirection,
        nameDirection,
        limit: 10,
      });
      // COVERING is optional, as SQLite adds it when the index alone can answer the query; either
      // form walks the index in order.
      expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX field_order/);
      // SQLite reports a temporary B-tree when it has to sort rows itself, which would mean
      // reading all matches before the limit applies.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    },
  );
});
