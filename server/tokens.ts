// ID tokens: HS256 JWTs with the claims the auth SDK reads, signed with a key that the backend makes on its
// first start and keeps in its data folder (mode 0600). The key is never printed or logged.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Counted in seconds like the JWT times; mint() adds it to iat, so a token issued at 1000 expires
 * at 4600.
 */
export const idTokenLifetimeSeconds = 3600;
const keyBytes = 32;

/**
 * Tries to create the file and then reads it back in either case, so a first start and a later one
 * take the same path. Replacing the key makes all ID tokens signed with the old one fail
 * verification.
 */
export function loadOrCreateSigningKey(dataDir: string): Buffer {
  const file = join(dataDir, 'signing-key');
  try {
    // The "wx" flag fails with EEXIST instead of overwriting, which keeps an existing key; other
    // errors, such as an unwritable folder, are passed on.
    writeFileSync(file, randomBytes(keyBytes).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The mode above applies only at creation. An existing file with mode 0644 has group and other
  // bits set (0044) and is narrowed here.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  // Base64 decoding skips bad characters instead of throwing, so a truncated or garbled file is
  // noticed by its length.
  if (key.length !== keyBytes)
    throw new Error(`The signing key in ${file} is damaged (expected ${keyBytes} bytes).`);
  return key;
}

/**
 * "malformed" means the text cannot be read as a token, "invalid" that the signature, algorithm or
 * claims do not match, and "expired" that only the time check failed.
 */
export type TokenCheck =
  { ok: true; uid: string; authTime: number } | { ok: false; reason: 'malformed' | 'invalid' | 'expired' };

interface Claims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  jti: string;
  provider_id: 'anonymous';
  firebase: { identities: Record<string, never>; sign_in_provider: 'anonymous' };
}

const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Minting and verifying share the key, project id and clock, so a token passes only with the same
 * key and project. The clock is a parameter so that a caller can control expiry.
 */
export class TokenIssuer {
  constructor(
    private readonly key: Buffer,
    readonly projectId: string,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /**
   * authTime is the caller's and stays separate from iat, so a later token can still carry the
   * original sign-in time. The random jti makes tokens differ even when minted for one user in the
   * same second.
   */
  mint(uid: string, authTime: number): string {
    const iat = this.nowSeconds();
    const claims: Claims = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + idTokenLifetimeSeconds,
      jti: randomBytes(12).toString('base64url'),
      provider_id: 'anonymous',
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    };
    const signingInput = `${header}.${base64url(JSON.stringify(claims))}`;
    return `${signingInput}.${this.sign(signingInput)}`;
  }

  verify(token: string): TokenCheck {
    const parts = token.split('.');
    // The "+" also rejects empty parts, as in "a..b".
    if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) {
      return { ok: false, reason: 'malformed' };
    }
    const [encodedHeader, encodedClaims, signature] = parts;
    // Signs the encoded text exactly as received; serialising the claims again could change the
    // bytes.
    const expected = Buffer.from(this.sign(`${encodedHeader}.${encodedClaims}`));
    const given = Buffer.from(signature);
    // timingSafeEqual throws on unequal lengths, so the length is compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, reason: 'invalid' };
    let claims: Partial<Claims>;
    try {
      const parsedHeader = JSON.parse(Buffer.from(encodedHeader, 'base64url').toString()) as { alg?: string };
      if (parsedHeader.alg !== 'HS256') return { ok: false, reason: 'invalid' };
      claims = JSON.parse(Buffer.from(encodedClaims, 'base64url').toString()) as Partial<Claims>;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (
      claims.aud !== this.projectId ||
      claims.iss !== `https://securetoken.google.com/${this.projectId}` ||
      typeof claims.sub !== 'string' ||
      typeof claims.exp !== 'number' ||
      typeof claims.auth_time !== 'number'
    ) {
      return { ok: false, reason: 'invalid' };
    }
    // The expiry second itself no longer counts: a token with exp 4600 is refused at 4600.
    if (claims.exp <= this.nowSeconds()) return { ok: false, reason: 'expired' };
    return { ok: true, uid: claims.sub, authTime: claims.auth_time };
  }

  private sign(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}

/** A refresh token: random, handed out once, stored only as its SHA-256. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The digest is unsalted, so the same secret always gives the same 32 bytes and can be looked up
 * by equality.
 */
export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

/**
 * Must hold exactly 62 characters to agree with the modulus and the 248 limit in newUid().
 */
const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character user id like the hosted service's. */
export function newUid(): string {
  let uid = '';
  // A round of 32 bytes yields 31 usable ones on average, so one is usually enough; the loop
  // covers a round with too many rejected bytes.
  while (uid.length < 28) {
    for (const byte of randomBytes(32)) {
      // 248 = 4 × 62: rejecting the rest keeps every letter equally likely.
      if (byte < 248 && uid.length < 28) uid += uidAlphabet[byte % 62];
    }
  }
  return uid;
}
