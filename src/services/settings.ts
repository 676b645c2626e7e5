/** Settings fixed when the app is built (`VITE_...`), gathered so the rest of the app never reads env. */
export interface FirebaseSettings {
  projectId: string;
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  authDomain: string;
  /** Web push certificate (VAPID) key for Cloud Messaging on the web. */
  vapidKey?: string;
  /** Set when the app runs against the local emulators instead of a real project. */
  emulators?: { host: string; firestorePort: number; authPort: number; storagePort: number };
}

export interface AppSettings {
  firebase: FirebaseSettings;
  /** Where the local stack relays push messages to the app when Cloud Messaging is out of reach. */
  pushRelayUrl?: string;
  /** The trusted server (money and other users' records), e.g. http://127.0.0.1:8700. */
  serverUrl?: string;
  /** The video playlist of tutorials that the worker dashboard's "Learning" tile opens outside the app. */
  tutorialPlaylistUrl?: string;
  /**
   * The start of the addresses the payment page may not open (a video-sharing site's). The gateway's
   * address, the deposit return page and the callback are the trusted server's settings: the app only
   * asks the server for invoices and payouts, and opens the pay link it gets back.
   */
  payLinkBlockedPrefix: string;
}

/** Pages of this video site inside the payment page would take the payer away from paying. */
export const DEFAULT_BLOCKED_PREFIX = 'https://www.youtube.com/';

type Env = Record<string, string | boolean | undefined>;

/**
 * A build for the local stack also takes the `VITE_...` values that a test harness put in
 * `window.lumivoStack` before the page ran, so one build serves every project of the stack (each browser
 * journey's worker has its own). Any other build ignores them.
 */
export function withStackOverride(
  env: Env,
  scope: { lumivoStack?: Env } = globalThis as { lumivoStack?: Env },
): Env {
  const override = env.VITE_USE_EMULATORS === 'true' ? scope.lumivoStack : undefined;
  return override ? { ...env, ...override } : env;
}

// Outside a Vite build (the bench runs the app's modules in plain Node) there is no import.meta.env.
export function readSettings(env: Env = withStackOverride(import.meta.env ?? {})): AppSettings {
  const text = (key: string): string => {
    const value = env[key];
    return typeof value === 'string' ? value : '';
  };
  const useEmulators = text('VITE_USE_EMULATORS') === 'true';
  const projectId = text('VITE_FIREBASE_PROJECT_ID') || 'demo-lumivo';
  return {
    firebase: {
      projectId,
      apiKey: text('VITE_FIREBASE_API_KEY') || 'demo-api-key',
      appId: text('VITE_FIREBASE_APP_ID') || '1:000000000000:web:0000000000000000',
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID') || '000000000000',
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET') || `${projectId}.appspot.com`,
      authDomain: text('VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`,
      vapidKey: text('VITE_FIREBASE_VAPID_KEY') || undefined,
      emulators: useEmulators
        ? {
            host: text('VITE_EMULATOR_HOST') || '127.0.0.1',
            firestorePort: Number(text('VITE_FIRESTORE_EMULATOR_PORT') || 8080),
            authPort: Number(text('VITE_AUTH_EMULATOR_PORT') || 9099),
            storagePort: Number(text('VITE_STORAGE_EMULATOR_PORT') || 9199),
          }
        : undefined,
    },
    pushRelayUrl: text('VITE_PUSH_RELAY_URL') || undefined,
    serverUrl: text('VITE_SERVER_URL') || undefined,
    tutorialPlaylistUrl: text('VITE_TUTORIAL_PLAYLIST_URL') || undefined,
    payLinkBlockedPrefix: text('VITE_PAY_LINK_BLOCKED_PREFIX') || DEFAULT_BLOCKED_PREFIX,
  };
}
