/*
 * Checks how an emulator setting is read: blank gives null, a good address a URL, and a bad one an
 * error naming the setting.
 */
import { describe, expect, it } from 'vitest';
import { parseEmulatorAddress } from './firebaseConfig';

describe('the emulator settings', () => {
  it.each([undefined, '', '  '])('leave Firebase itself in use when they are %j', (text) => {
    expect(parseEmulatorAddress('VITE_FIREBASE_AUTH_EMULATOR', text)).toBeNull();
  });

  it('read an http address', () => {
    const url = parseEmulatorAddress('VITE_FIREBASE_FIRESTORE_EMULATOR', ' http://127.0.0.1:8180/ ');
    expect([url?.origin, url?.hostname, url?.port]).toEqual(['http://127.0.0.1:8180', '127.0.0.1', '8180']);
  });

  it.each([
    ['not an address', '127.0.0.1:9099x', /VITE_FIREBASE_AUTH_EMULATOR is not an address/],
    ['not http', 'ftp://127.0.0.1:9099', /VITE_FIREBASE_AUTH_EMULATOR must be an http:\/\/ address/],
  ])('stop start-up on a value that is %s', (_case, text, message) => {
    // The first text has no valid scheme, so `new URL` throws; the second parses and is stopped by
    // the protocol check.
    expect(() => parseEmulatorAddress('VITE_FIREBASE_AUTH_EMULATOR', text)).toThrow(message);
  });
});
