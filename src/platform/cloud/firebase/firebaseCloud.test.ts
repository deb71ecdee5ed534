/*
 * Checks how the emulator setting's text is read: missing or blank gives null, an http address is
 * cut down to its origin, and malformed or non-http text throws.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthEmulator } from './firebaseCloud';

describe('the Authentication emulator setting', () => {
  it.each([undefined, '', '  '])('leaves Firebase itself in use when it is %j', (text) => {
    expect(parseAuthEmulator(text)).toBeNull();
  });

  // Surrounding spaces and the trailing slash both go.
  it('keeps only the origin of the address', () => {
    expect(parseAuthEmulator(' http://127.0.0.1:9099/ ')).toBe('http://127.0.0.1:9099');
  });

  it.each([
    ['not an address', '127.0.0.1:9099x', /not an address/],
    ['not http', 'ftp://127.0.0.1:9099', /http:\/\//],
  ])('stops start-up on a value that is %s', (_case, text, message) => {
    expect(() => parseAuthEmulator(text)).toThrow(message);
  });
});
