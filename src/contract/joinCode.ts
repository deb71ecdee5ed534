/**
 * A group's join code and its link. Apart from the rest of the group rules: the app reads a join
 * link as it starts, and this is all it needs for that.
 */

/**
 * The join code's letters: the alphabet without I and O, which read as 1 and 0 on a classroom
 * screen. Only letters, so a code has no digit to mistake for a letter either.
 */
export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const JOIN_CODE_LENGTH = 6;
/** How many codes there are: 24^6 = 191,102,976. */
export const JOIN_CODE_SPACE = JOIN_CODE_ALPHABET.length ** JOIN_CODE_LENGTH;
const JOIN_CODE = new RegExp(`^[${JOIN_CODE_ALPHABET}]{${JOIN_CODE_LENGTH}}$`);
/** The join link's path: `/join/ABCDEF`. */
export const JOIN_PATH_PREFIX = '/join/';

export function isJoinCode(value: unknown): value is string {
  return typeof value === 'string' && JOIN_CODE.test(value);
}

/** A code as a player typed it: any case, with spaces or dashes between the letters. */
export function typedJoinCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}

/** The code in a join link's path, when it holds one. */
export function joinCodeOfPath(pathname: string): string | null {
  if (!pathname.startsWith(JOIN_PATH_PREFIX)) return null;
  const code = typedJoinCode(decodeURIComponent(pathname.slice(JOIN_PATH_PREFIX.length)).replace(/\/$/, ''));
  return isJoinCode(code) ? code : null;
}

/**
 * A fresh code from random bytes: each letter from one byte below the largest multiple of the
 * alphabet's size, so every letter is equally likely. `randomBytes` is the platform's secure source.
 */
export function newJoinCode(randomBytes: (count: number) => Uint8Array): string {
  const limit = 256 - (256 % JOIN_CODE_ALPHABET.length);
  let code = '';
  while (code.length < JOIN_CODE_LENGTH) {
    for (const byte of randomBytes(16)) {
      if (byte < limit && code.length < JOIN_CODE_LENGTH) code += JOIN_CODE_ALPHABET[byte % JOIN_CODE_ALPHABET.length];
    }
  }
  return code;
}

