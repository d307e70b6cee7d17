import { getApp } from 'firebase/app';
import { getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { doc, getDoc, getFirestore, setDoc, type Firestore } from 'firebase/firestore/lite';

export const defaultScore = 100;
export const usersCollection = 'users';

/** The player's coin balance, stored as users/{uid} = { score } under an anonymous account. */
export class ScoreService {
  readonly auth: Auth;
  readonly firestore: Firestore;

  constructor(auth: Auth = getAuth(getApp()), firestore: Firestore = getFirestore(getApp())) {
    this.auth = auth;
    this.firestore = firestore;
  }

  /** Signs in anonymously; a failure is printed and absorbed. A restored anonymous user is kept as it is. */
  async signInAnonymously(): Promise<void> {
    try {
      await signInAnonymously(this.auth);
      console.log('匿名認証 Signed in anonymously');
    } catch (error) {
      console.log(`匿名認証 Error signing in: ${oneLine(error)}`);
    }
  }

  /**
   * The stored balance. A signed-in player without a document gets 100, and a write of 100 for that player is
   * started without waiting. With nobody signed in it is 100 and nothing is written (a first write would
   * find no user either; not starting it keeps it from landing on a user who signs in meanwhile).
   * Fails when the read fails or the stored "score" is not a safe integer.
   */
  async getScore(): Promise<number> {
    const uid = await this.currentUid();
    if (uid === null) return defaultScore;
    const snapshot = await getDoc(doc(this.firestore, usersCollection, uid));
    if (snapshot.exists()) return readScore(snapshot.get('score'));
    void this.writeScore(uid, defaultScore).catch(() => {});
    return defaultScore;
  }

  /** Replaces the player's document by { score }; completes without writing when nobody is signed in. */
  async setScore(score: number): Promise<void> {
    const uid = await this.currentUid();
    if (uid === null) return;
    await this.writeScore(uid, score);
  }

  /** The current user once the auth service has restored any persisted one (a browser reload), else null. */
  private async currentUid(): Promise<string | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser?.uid ?? null;
  }

  private async writeScore(uid: string, score: number): Promise<void> {
    if (!Number.isSafeInteger(score)) {
      throw new RangeError(`A score must be a whole number of coins within ±(2^53 − 1), not ${score}`);
    }
    // The SDK stores −0 as a double, which the access rules refuse; as a coin count it is 0.
    await setDoc(doc(this.firestore, usersCollection, uid), { score: score === 0 ? 0 : score });
  }
}

/**
 * A coin count is held exactly by a JavaScript number only up to 2^53 − 1, and the SDK silently rounds larger
 * stored integers, so anything but a safe integer is refused rather than turned into a wrong balance. (The SDK
 * delivers integers and whole-valued doubles alike as numbers, so a stored 5.0 reads as 5.)
 */
function readScore(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    const shown = typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? 'nothing');
    throw new Error(`The stored score is not a whole number of coins within ±(2^53 − 1): ${shown}`);
  }
  return value;
}

function oneLine(error: unknown): string {
  return String(error).replace(/\s*[\r\n]+\s*/g, ' ');
}
