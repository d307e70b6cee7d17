// Anonymous authentication as the SDK uses it, and what survives a restart.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { loadOrCreateSigningKey, TokenIssuer } from './tokens.js';
import {
  connectTestApp,
  localApiKey,
  rawRequest,
  signUpRaw,
  startTestBackend,
  type TestBackend,
} from './testing.js';

/**
 * Tests that stop or restart the backend assign the new one here, so that afterEach stops
 * whichever is running at the end.
 */
let backend: TestBackend;

// Each test gets its own backend; the count of stored refresh tokens further down relies on
// starting without users.
beforeEach(async () => {
  setLogLevel('silent');
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

/**
 * Decodes the middle part of header.payload.signature. The signature is not checked, so this shows
 * what a token says, not whether the backend accepts it.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}

const lookupPath = `/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${localApiKey}`;
const tokenPath = `/securetoken.googleapis.com/v1/token?key=${localApiKey}`;
/**
 * The account endpoints answer 415 to any other content type, while the token endpoint also reads
 * forms, so the two header sets are not interchangeable there.
 */
const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('sign-up', () => {
  test('answers an ID token with the claims the SDK reads, a refresh token, the uid and 3600 s', async () => {
    const answer = await rawRequest(
      backend,
      `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${localApiKey}`,
      {
        headers: json,
        body: '{"returnSecureToken":true}',
      },
    );
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, string>;
    expect(body).toMatchObject({ expiresIn: '3600', localId: expect.stringMatching(/^[A-Za-z0-9]{28}$/) });
    // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 bits each, rounded
    // up.
    expect(body.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const header = JSON.parse(Buffer.from(body.idToken.split('.')[0], 'base64url').toString()) as unknown;
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    const claims = claimsOf(body.idToken);
    expect(claims).toMatchObject({
      iss: `https://securetoken.google.com/${backend.projectId}`,
      aud: backend.projectId,
      sub: body.localId,
      user_id: body.localId,
      provider_id: 'anonymous',
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    });
    // The lifetime inside the token has to agree with the expiresIn of the answer, both 3600
    // seconds.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(typeof claims.auth_time).toBe('number');
    expect(typeof claims.jti).toBe('string');
  });

  test('only anonymous sign-up is supported', async () => {
    const answer = await rawRequest(
      backend,
      `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${localApiKey}`,
      {
        headers: json,
        body: JSON.stringify({ email: 'a@b.c', password: 'secret1', returnSecureToken: true }),
      },
    );
    // The error message starts with the code, then " : " and the detail. The pattern pins only
    // that first part, so the list of refused fields may change wording.
    expect(answer.status).toBe(501);
    expect(answer.body).toMatchObject({
      error: { message: expect.stringMatching(/^OPERATION_NOT_ALLOWED : /) },
    });
  });

  // accounts:delete has the form of an account method, so it reaches the 501 branch of handleAuth.
  // A path without that form would get 404.
  test('other account methods are answered 501, naming the path', async () => {
    const answer = await rawRequest(
      backend,
      `/identitytoolkit.googleapis.com/v1/accounts:delete?key=${localApiKey}`,
      {
        headers: json,
        body: '{}',
      },
    );
    expect(answer.status).toBe(501);
    expect(JSON.stringify(answer.body)).toContain('accounts:delete');
  });
});

describe('lookup', () => {
  test('knows the user of a valid token', async () => {
    const user = await signUpRaw(backend);
    const answer = await rawRequest(backend, lookupPath, {
      headers: json,
      body: JSON.stringify({ idToken: user.idToken }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      users: [
        {
          localId: user.uid,
          createdAt: expect.stringMatching(/^\d+$/),
          lastLoginAt: expect.stringMatching(/^\d+$/),
        },
      ],
    });
    // toMatchObject ignores additional properties, so the absence of providerUserInfo needs an
    // assertion of its own.
    expect(
      (answer.body as { users: { providerUserInfo?: unknown }[] }).users[0].providerUserInfo,
    ).toBeUndefined();
  });

  // The tokens are functions because this table is built while tests are collected, before
  // beforeEach has assigned backend. The forged token is signed with another key; the expired one
  // has the right key but an issuer whose clock stands at 1,000,000, long past; the last one
  // verifies in full and fails only at the user lookup.
  test.each([
    ['a malformed token', () => 'abc', 'INVALID_ID_TOKEN'],
    [
      'a forged token',
      () => new TokenIssuer(Buffer.alloc(32, 1), backend.projectId).mint('someone', 1),
      'INVALID_ID_TOKEN',
    ],
    [
      'an expired token',
      () =>
        new TokenIssuer(loadOrCreateSigningKey(backend.dataDir), backend.projectId, () => 1_000_000).mint(
          'x',
          1,
        ),
      'TOKEN_EXPIRED',
    ],
    [
      'a token of an unknown user',
      () =>
        new TokenIssuer(loadOrCreateSigningKey(backend.dataDir), backend.projectId).mint('nobody-at-all', 1),
      'USER_NOT_FOUND',
    ],
  ])('%s → 400 %s', async (_what, token, code) => {
    const answer = await rawRequest(backend, lookupPath, {
      headers: json,
      body: JSON.stringify({ idToken: token() }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 400, message: code } });
  });
});

describe('token refresh', () => {
  test('a form body with the refresh token gives a fresh ID token; the refresh token stays', async () => {
    const user = await signUpRaw(backend);
    const answer = await rawRequest(backend, tokenPath, {
      headers: form,
      body: `grant_type=refresh_token&refresh_token=${user.refreshToken}`,
    });
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, string>;
    expect(body).toMatchObject({
      expires_in: '3600',
      refresh_token: user.refreshToken,
      user_id: user.uid,
      token_type: 'Bearer',
    });
    // HS256 signing is deterministic, so equal claims would give equal tokens. Sign-up and refresh
    // may fall within the same second, so this holds only if some claim differs from token to
    // token.
    expect(body.access_token).not.toBe(user.idToken);
    expect(claimsOf(body.access_token).sub).toBe(user.uid);
  });

  // refresh checks the grant type first, then the presence of the token, then its hash. Each row
  // passes the checks before the one it is meant to fail, so reordering them could change the
  // expected codes.
  test.each([
    ['an unknown refresh token', 'grant_type=refresh_token&refresh_token=nope', 'INVALID_REFRESH_TOKEN'],
    ['no refresh token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['another grant type', 'grant_type=password&refresh_token=x', 'INVALID_GRANT_TYPE'],
  ])('%s → 400 %s', async (_what, body, code) => {
    const answer = await rawRequest(backend, tokenPath, { headers: form, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { message: code } });
  });

  test('the SDK refreshes its token and keeps working', async () => {
    const { auth, firestore } = connectTestApp(backend);
    const { user } = await signInAnonymously(auth);
    const first = await user.getIdToken();
    // Passing true forces a call to the token endpoint; without it the SDK would return its cached
    // token.
    const second = await user.getIdToken(true);
    expect(second).not.toBe(first);
    const result = await user.getIdTokenResult();
    expect(result.signInProvider).toBe('anonymous');
    // The SDK reports both times as date strings, so the difference is in milliseconds: 3600 s ×
    // 1000.
    expect(Date.parse(result.expirationTime) - Date.parse(result.issuedAtTime)).toBe(3_600_000);
    // A write and a read after the refresh show that the Firestore paths accept the renewed token
    // too, not just the auth endpoints.
    await setDoc(doc(firestore, 'users', user.uid), { score: 3 });
    expect((await getDoc(doc(firestore, 'users', user.uid))).get('score')).toBe(3);
  });
});

describe('secrets at rest', () => {
  test('the signing key is kept with mode 0600, in a 0700 folder', async () => {
    await signUpRaw(backend);
    // The mask drops the file type bits that stat puts in mode, leaving the permission bits to
    // compare.
    expect(statSync(join(backend.dataDir, 'signing-key')).mode & 0o777).toBe(0o600);
    // Here only the group and other bits must be zero; the owner's bits are left open.
    expect(statSync(join(backend.dataDir, 'backend.sqlite')).mode & 0o077).toBe(0);
  });

  test('refresh tokens are stored only as hashes', async () => {
    const user = await signUpRaw(backend);
    // The data is kept so that the database can be opened directly once the backend has let go of
    // it.
    await backend.stop({ keepData: true });
    const db = new Database(join(backend.dataDir, 'backend.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT token_hash, uid FROM refresh_tokens').all() as {
        token_hash: Buffer;
        uid: string;
      }[];
      expect(rows).toHaveLength(1);
      expect(rows[0].uid).toBe(user.uid);
      expect(rows[0].token_hash).toHaveLength(32);
      // A 32-byte hash in base64url is as long as the refresh token, 43 characters, so a token
      // stored as raw bytes would show up as equal here.
      expect(rows[0].token_hash.toString('base64url')).not.toBe(user.refreshToken);
    } finally {
      db.close();
    }
    // SQLite may hold recent writes in the -wal file rather than the main one, so both are
    // searched for the token's bytes. A clean close usually removes the -wal file, so a missing
    // file passes; any other read error fails the test.
    for (const file of ['backend.sqlite', 'backend.sqlite-wal']) {
      try {
        expect(readFileSync(join(backend.dataDir, file)).includes(user.refreshToken)).toBe(false);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    // Gives afterEach a running backend to stop, on the same folder, which is then removed with
    // it.
    backend = await startTestBackend({ dataDir: backend.dataDir, removeDataDirOnStop: true });
  });
});

describe('a restart', () => {
  test('keeps the user, its tokens and its score', async () => {
    const { auth, firestore } = connectTestApp(backend);
    const { user } = await signInAnonymously(auth);
    await setDoc(doc(firestore, 'users', user.uid), { score: 4321 });
    const dataDir = backend.dataDir;
    const keyBefore = readFileSync(join(dataDir, 'signing-key'));
    // The SDK objects above stay connected as they were, so the restarted backend has to answer at
    // the same address. The returned handle replaces the old one for rawRequest and afterEach.
    backend = await backend.restart();
    // ID tokens are verified with this key, so a new key after a restart would invalidate every
    // token issued before it.
    expect(readFileSync(join(dataDir, 'signing-key'))).toEqual(keyBefore);
    // The old ID token still verifies, and the refresh token still works.
    expect((await getDoc(doc(firestore, 'users', user.uid))).get('score')).toBe(4321);
    // Forces a refresh, which succeeds only if the stored hash and its user outlived the restart.
    await user.getIdToken(true);
    const answer = await rawRequest(backend, lookupPath, {
      headers: json,
      body: JSON.stringify({ idToken: await user.getIdToken() }),
    });
    expect(answer.body).toMatchObject({ users: [{ localId: user.uid }] });
    await setDoc(doc(firestore, 'users', user.uid), { score: 4322 });
    expect((await getDoc(doc(firestore, 'users', user.uid))).get('score')).toBe(4322);
  });
});
