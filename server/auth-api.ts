// Anonymous authentication as firebase/auth uses it: accounts:signUp, accounts:lookup and the secure token
// service's refresh. Errors carry the service's message codes, which the SDK maps to auth/… codes.

import { AuthError } from './errors.js';
import type { Store } from './store.js';
import { hashSecret, idTokenLifetimeSeconds, newRefreshToken, newUid, type TokenIssuer } from './tokens.js';

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand. A JSON body of null or
 * [] thus ends in a 400 answer, and the methods below can read fields without a further check.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sign-up fields that would make a non-anonymous account. */
const nonAnonymousSignUpFields = ['email', 'password', 'phoneNumber', 'idToken', 'displayName', 'photoUrl'];

export class AuthApi {
  constructor(
    private readonly store: Store,
    private readonly tokens: TokenIssuer,
  ) {}

  signUp(body: unknown): unknown {
    if (!isPlainObject(body))
      throw new AuthError(400, 'INVALID_REQUEST_BODY', 'the body must be a JSON object');
    // Compares with undefined, so a field that is present but null or '' counts as named:
    // {"email": null} is refused with 501 as well.
    const named = nonAnonymousSignUpFields.filter((key) => body[key] !== undefined);
    if (named.length > 0) {
      throw new AuthError(
        501,
        'OPERATION_NOT_ALLOWED',
        `only anonymous sign-up is supported (got ${named.join(', ')})`,
      );
    }
    if (body.tenantId !== undefined)
      throw new AuthError(501, 'OPERATION_NOT_ALLOWED', 'tenants are not supported');
    // One clock reading serves both the stored user, in milliseconds, and the token, in whole
    // seconds: 1700000000999 becomes 1700000000.
    const nowMs = Date.now();
    const uid = newUid();
    const refreshToken = newRefreshToken();
    // The store receives only the hash. The refresh token itself leaves in the answer below and
    // cannot be read back from the store later.
    this.store.createUser(uid, hashSecret(refreshToken), nowMs);
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      idToken: this.tokens.mint(uid, Math.floor(nowMs / 1000)),
      refreshToken,
      expiresIn: String(idTokenLifetimeSeconds),
      localId: uid,
    };
  }

  lookup(body: unknown): unknown {
    if (!isPlainObject(body))
      throw new AuthError(400, 'INVALID_REQUEST_BODY', 'the body must be a JSON object');
    if (typeof body.idToken !== 'string' || body.idToken === '') throw new AuthError(400, 'MISSING_ID_TOKEN');
    // verify returns a failure as a value. Expiry keeps its own code; every other reason is folded
    // into INVALID_ID_TOKEN.
    const check = this.tokens.verify(body.idToken);
    if (!check.ok)
      throw new AuthError(400, check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
    // A token that verifies does not prove that its user exists in this store, hence the separate
    // lookup.
    const user = this.store.findUser(check.uid);
    if (!user) throw new AuthError(400, 'USER_NOT_FOUND');
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: user.uid,
          createdAt: String(user.createdAt),
          lastLoginAt: String(user.lastLoginAt),
          lastRefreshAt: new Date(user.lastLoginAt).toISOString(),
        },
      ],
    };
  }

  /** The secure token service: grant_type=refresh_token. The refresh token stays the same, as the hosted one. */
  refresh(body: unknown): unknown {
    if (!isPlainObject(body))
      throw new AuthError(400, 'INVALID_REQUEST_BODY', 'the body must be a form or JSON');
    if (body.grant_type !== 'refresh_token') throw new AuthError(400, 'INVALID_GRANT_TYPE');
    const refreshToken = body.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new AuthError(400, 'MISSING_REFRESH_TOKEN');
    // The token is found by its hash, matching what signUp stored. An unknown hash and a hash
    // whose user is missing give the same error.
    const uid = this.store.userOfRefreshToken(hashSecret(refreshToken));
    const user = uid === undefined ? undefined : this.store.findUser(uid);
    if (!user) throw new AuthError(400, 'INVALID_REFRESH_TOKEN');
    const nowMs = Date.now();
    this.store.touchUser(user.uid, nowMs);
    // Passes the creation time in seconds, the same value signUp passed, so it does not move with
    // each refresh. Only touchUser above records the current time.
    const idToken = this.tokens.mint(user.uid, Math.floor(user.createdAt / 1000));
    return {
      access_token: idToken,
      expires_in: String(idTokenLifetimeSeconds),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: user.uid,
      project_id: this.tokens.projectId,
    };
  }
}
