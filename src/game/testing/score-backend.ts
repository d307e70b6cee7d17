import { deleteApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, vi } from 'vitest';
import {
  adminGetDocument,
  adminSetDocument,
  connectTestApp,
  startTestBackend,
  type TestBackend,
} from '../../../server/testing';
import { ScoreService } from '../../utility/score-service';

/**
 * A local backend for the tests of one file, and score services of the real SDK connected to it. Neither the
 * game nor getScore waits for its writes, so the backend stays up until they have landed.
 */
export function useScoreBackend() {
  let backend: TestBackend | null = null;
  const apps: FirebaseApp[] = [];
  const writes: Promise<unknown>[] = [];
  const services: ScoreService[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await Promise.allSettled(writes);
    for (const uid of services.flatMap((service) => service.auth.currentUser?.uid ?? [])) {
      await vi.waitUntil(async () => (await adminGetDocument(running(), uid)) !== null);
    }
    await Promise.all(apps.map((app) => deleteApp(app)));
    await backend?.stop();
  });

  function running(): TestBackend {
    if (!backend) throw new Error('The test backend is not running');
    return backend;
  }

  function signedInUid(scores: ScoreService): string {
    const user = scores.auth.currentUser;
    if (!user) throw new Error('nobody is signed in');
    return user.uid;
  }

  return {
    /** A score service on a fresh app of the real SDK; its writes are waited for before the backend stops. */
    async newScoreService(name?: string): Promise<ScoreService> {
      const { app, auth, firestore } = connectTestApp(running(), name);
      apps.push(app);
      const service = new ScoreService(auth, firestore);
      services.push(service);
      const setScore = service.setScore.bind(service);
      service.setScore = (score) => {
        const write = setScore(score);
        writes.push(write);
        return write;
      };
      return service;
    },

    /** The "score" stored for the service's signed-in player. */
    async storedScore(scores: ScoreService): Promise<unknown> {
      return (await adminGetDocument(running(), signedInUid(scores)))?.score;
    },

    /** Stores any value as the "score" of the service's signed-in player. */
    async storeScore(scores: ScoreService, score: unknown): Promise<void> {
      await adminSetDocument(running(), signedInUid(scores), { score });
    },
  };
}
