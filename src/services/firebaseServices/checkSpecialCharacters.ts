import { recordName } from '../../contract/record';

/** Letters that some fonts of the game cannot draw, and the plain letters shown instead, in this order. */
const TRANSLITERATION: readonly (readonly [string, string])[] = [
  ['č', 'c'],
  ['ć', 'c'],
  ['đ', 'd'],
  ['ž', 'z'],
  ['š', 's'],
  ['ç', 'c'],
  ['ğ', 'g'],
  ['İ', 'I'],
  ['ş', 's'],
];

/**
 * The player name for an account's display name: each letter of the table, and its capital, made
 * plain; then what a record refuses in a name (control, formatting and invisible characters) taken out.
 */
export function checkSpecialCharacters(name: string): string {
  let result = name;
  for (const [letter, plain] of TRANSLITERATION) {
    result = result.replaceAll(letter, plain);
    result = result.replaceAll(letter.toUpperCase(), plain.toUpperCase());
  }
  return recordName(result);
}
