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

  /** Signs in anonymously; a failure is printed and absorbed. */
  async signInAnonymously(): Promise<void> {
    try {
      await signInAnonymously(this.auth);
      console.log('匿名認証 Signed in anonymously');
    } catch (error) {
      console.log(`匿名認証 Error signing in: ${String(error)}`);
    }
  }

  /** The stored balance; 100 (and a first write of it) for a player without one, or when nobody is signed in. */
  async getScore(): Promise<number> {
    const user = this.auth.currentUser;
    if (user) {
      const snapshot = await getDoc(doc(this.firestore, usersCollection, user.uid));
      if (snapshot.exists()) return readScore(snapshot.get('score'));
    }
    void this.setScore(defaultScore).catch(() => {});
    return defaultScore;
  }

  /** Replaces the player's document by { score }; does nothing when nobody is signed in. */
  async setScore(score: number): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    await setDoc(doc(this.firestore, usersCollection, user.uid), { score });
  }
}

/**
 * A coin count is held exactly by a JavaScript number only up to 2^53 − 1, and the SDK silently rounds larger
 * stored integers, so anything but a safe integer is refused rather than turned into a wrong balance.
 */
function readScore(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`The stored score is not a whole number of coins: ${JSON.stringify(value)}`);
  }
  return value;
}
