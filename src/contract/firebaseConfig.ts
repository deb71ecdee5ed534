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
