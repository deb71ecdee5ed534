import type { FirebaseOptions } from 'firebase/app';

// The Firebase build settings, read the same way by the app that is built with them and by the
// server whose security policy must let that build reach Firebase.

/** Reads the web config given at build time; a broken one stops start-up with a clear message. */
export function parseFirebaseConfig(text: string): FirebaseOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not JSON text');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  const config = parsed as Record<string, unknown>;
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof config[key] !== 'string' || config[key] === '') throw new Error(`VITE_FIREBASE_CONFIG has no "${key}"`);
  }
  return config as FirebaseOptions;
}

/**
 * An emulator of the Firebase emulator suite to talk to instead of Firebase, given at build time
 * (`VITE_FIREBASE_AUTH_EMULATOR`, `VITE_FIREBASE_FIRESTORE_EMULATOR`: "http://127.0.0.1:9099").
 * Only test and trial builds set them; unset, the app talks to Firebase itself.
 */
export function parseEmulatorAddress(setting: string, text: string | undefined): URL | null {
  if (text === undefined || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`${setting} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${setting} must be an http:// address`);
  return url;
}

// The config's authDomain is written into the server's security policy, so it may only be a host
// name with a port.
const AUTH_DOMAIN = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

export interface FirebaseBuildSettings {
  config: FirebaseOptions;
  /** The emulators' origins a test or trial build talks to, if any. */
  emulators: { auth?: string; firestore?: string };
}

/**
 * The Firebase settings of a build (`VITE_FIREBASE_*`), checked all at once: by the build before
 * it writes anything, and by the server that serves it. Undefined for a build without Firebase.
 */
export function firebaseBuildSettings(env: Record<string, string | undefined>): FirebaseBuildSettings | undefined {
  const configText = env.VITE_FIREBASE_CONFIG;
  if (configText === undefined || configText.trim() === '') return undefined;
  const config = parseFirebaseConfig(configText);
  const { authDomain } = config;
  if (authDomain !== undefined && authDomain !== '' && (typeof authDomain !== 'string' || !AUTH_DOMAIN.test(authDomain))) {
    throw new Error(`VITE_FIREBASE_CONFIG: "authDomain" must be a host name such as pelorin.example.com`);
  }
  return {
    config,
    emulators: {
      auth: parseEmulatorAddress('VITE_FIREBASE_AUTH_EMULATOR', env.VITE_FIREBASE_AUTH_EMULATOR)?.origin,
      firestore: parseEmulatorAddress('VITE_FIREBASE_FIRESTORE_EMULATOR', env.VITE_FIREBASE_FIRESTORE_EMULATOR)?.origin,
    },
  };
}
