// The hosted services: the project's six options, fixed at build time through VITE_FIREBASE_*
// variables. With none set the app runs on the local backend on the page's own origin, as project demo-vokko.

import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, initializeFirestore } from 'firebase/firestore/lite';

const env = import.meta.env;

/** The hosted project's options as configured at build time; empty strings where nothing is set. */
const hostedOptions = {
  apiKey: env.VITE_FIREBASE_API_KEY ?? '',
  appId: env.VITE_FIREBASE_APP_ID ?? '',
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
  authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
  storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
} satisfies FirebaseOptions;

/** True when any VITE_FIREBASE_* option is set: the app then talks to the hosted project only. */
export const isHostedProject = Object.values(hostedOptions).some((value) => value !== '');

/** The local backend's project; its API key is a fixed value that is no secret and is not checked. */
export const localProjectId = 'demo-vokko';
const localOptions = {
  apiKey: 'local-demo-vokko-key',
  appId: 'local-demo-vokko-app',
  messagingSenderId: '0',
  projectId: localProjectId,
  authDomain: 'localhost',
  storageBucket: '',
} satisfies FirebaseOptions;

/**
 * Where the local backend is: the page's own origin (npm start serves the app from the backend; Vite's dev
 * server proxies to it), or VITE_BACKEND_URL for a shell whose pages come from elsewhere (Capacitor).
 */
function localBackendUrl(): URL {
  return new URL(env.VITE_BACKEND_URL || location.origin);
}

/**
 * Initialises the default app, its auth (IndexedDB persistence: it works in browsers and in Capacitor's web
 * views, where the default popup/redirect resolver hangs) and its database, and for the local project
 * connects both to the local backend before any request is made.
 */
export async function startHostedServices(): Promise<FirebaseApp> {
  if (isHostedProject) {
    const missing = Object.entries(hostedOptions).filter(([, value]) => value === '');
    if (missing.length > 0) {
      throw new Error(
        `The hosted project's options are incomplete: set ${missing.map(([key]) => envName(key)).join(', ')}`,
      );
    }
  }
  const app = initializeApp(isHostedProject ? hostedOptions : localOptions);
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (!isHostedProject) {
    const backend = localBackendUrl();
    connectAuthEmulator(auth, backend.origin, { disableWarnings: true });
    if (backend.protocol === 'http:') {
      connectFirestoreEmulator(getFirestore(app), backend.hostname, Number(backend.port || 80));
    } else {
      initializeFirestore(app, { host: backend.host, ssl: true });
    }
  } else {
    getFirestore(app);
  }
  // Waiting for the persisted user (if any) to be restored means the first ScoreService sees it at once.
  await auth.authStateReady();
  return app;
}

function envName(option: string): string {
  return `VITE_FIREBASE_${option.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}
