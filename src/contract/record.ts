import { NO_RANK, RANK_NAMES, type RankName } from './ranks';
import { MAX_GAME_SCORE } from './scoring';

/**
 * The player's cloud record: one document per signed-in player in "users", its id the player's uid.
 * The app, the local cloud server and the Firestore rules all keep the same rules, stated here once.
 */

export const USERS_COLLECTION = 'users';

/** The six values "userRank" may take. */
export const RECORD_RANKS = [NO_RANK, ...RANK_NAMES] as const;
export type RecordRank = (typeof RECORD_RANKS)[number];

export function isRecordRank(value: unknown): value is RecordRank {
  return typeof value === 'string' && (RECORD_RANKS as readonly string[]).includes(value);
}

/** The highest score a record may hold, best or last: the most one game can reach. */
export const MAX_SCORE = MAX_GAME_SCORE;
// Bounds that no real player comes near; anything beyond them is a broken or hostile writer, and
// the board must never show it.
export const MAX_EXTRA_LIVES = 1_000_000;
export const MAX_NAME_LENGTH = 100;
export const MAX_PHOTO_URL_LENGTH = 2048;
export const MAX_UID_LENGTH = 128;
/** A record's id (the player's uid): the characters the hosted service's uids use, and a few more. */
export const DOC_ID = new RegExp(`^[A-Za-z0-9_.:-]{1,${MAX_UID_LENGTH}}$`);
/** Largest request body the server accepts for one write. */
export const MAX_BODY_BYTES = 16 * 1024;

/** "lastGameScore" is the decimal text of a score (the record keeps it as text, as it always has). */
export const LAST_GAME_SCORE_PATTERN = /^[0-9]{1,9}$/;

/** A score a record and the device may keep: a whole number from 0 to the bound. */
export function isScore(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0 && value <= MAX_SCORE;
}

/** A score kept as its decimal text, as "lastGameScore" is. */
export function isScoreText(value: string): boolean {
  return LAST_GAME_SCORE_PATTERN.test(value) && isScore(Number(value));
}

/**
 * A player photo is a web address: a `javascript:` or `data:` address, or anything a browser would
 * not fetch as a picture, never reaches the board. Kept to plain ASCII so the Firestore rules can
 * state the very same pattern.
 */
export const PHOTO_URL_PATTERN = /^https?:\/\/[A-Za-z0-9._-]+(:[0-9]{1,5})?([/?#][!-~]*)?$/;

/**
 * Code points a player name never holds: the controls (C0, C1), every format character (the
 * bidirectional marks, embeddings, overrides and isolates, which would let one name reorder how a
 * whole board row reads; zero-width spaces and joiners; the byte order mark; the tag characters),
 * private-use and unassigned code points, the line and paragraph separators, and the Hangul fillers,
 * which draw as blank letters. So no name can hide a part of itself or pass for another by an
 * invisible character.
 * Lone surrogates are refused as well: half a character, which UTF-8 text (and so Firestore) cannot hold.
 */
const refusedNameClass = String.raw`\p{Cc}\p{Cf}\p{Co}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\p{Cn}\p{Cs}`;

/** A name with none of the refused code points. */
export const NAME_PATTERN = new RegExp(`^[^${refusedNameClass}]*$`, 'u');

/**
 * Code points that draw as nothing or as a blank on their own, beyond the refused ones: every
 * default-ignorable code point (variation selectors, the combining grapheme joiner, the Mongolian
 * and Khmer invisible letters...) and the blank Braille pattern. "Olga" followed by one of them reads
 * as "Olga".
 */
const INVISIBLE_IN_NAME = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Combining marks one character may carry: enough for any language's accents, too few to smear a board row. */
export const MAX_MARKS_PER_CHARACTER = 3;
const MARKS_PAST_CAP = new RegExp(`(\\p{M}{${MAX_MARKS_PER_CHARACTER}})\\p{M}+`, 'gu');

/** Whether a name is free of the invisible and blank code points and of piled-up marks. */
export function isPlainName(name: string): boolean {
  return !new RegExp(INVISIBLE_IN_NAME.source, 'u').test(name) && !new RegExp(MARKS_PAST_CAP.source, 'u').test(name);
}

/** The photo a record may keep for an account's photo address: the address, or none. */
export function recordPhotoUrl(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.length <= MAX_PHOTO_URL_LENGTH && PHOTO_URL_PATTERN.test(value) ? value : null;
}

/**
 * The photo a board shows other players for a record's photo address: only one on a listed host
 * (the host itself or a name under it, over https), since every viewer's browser fetches it and so
 * tells that host who is looking at the board. Others show as no photo.
 */
export function boardPhotoUrl(photoUrl: string | null, hosts: readonly string[]): string | null {
  if (photoUrl === null || !PHOTO_URL_PATTERN.test(photoUrl)) return null;
  const { protocol, hostname } = new URL(photoUrl);
  const host = hostname.toLowerCase();
  return protocol === 'https:' && hosts.some((listed) => host === listed || host.endsWith(`.${listed}`)) ? photoUrl : null;
}

/**
 * The name a record may keep for a display name: without the refused code points and cut to the
 * longest name a record holds, never inside a surrogate pair, so a provider's name never makes a
 * write fail.
 */
export function recordName(name: string): string {
  let clean = name.replace(new RegExp(`[${refusedNameClass}]`, 'gu'), '').replace(INVISIBLE_IN_NAME, '').replace(MARKS_PAST_CAP, '$1');
  if (clean.length > MAX_NAME_LENGTH) {
    clean = clean.slice(0, MAX_NAME_LENGTH);
    if (/[\uD800-\uDBFF]$/.test(clean)) clean = clean.slice(0, -1);
  }
  return clean;
}

export type UnlockedRanksMap = Record<RankName, boolean>;

export interface PlayerRecord {
  userName: string;
  photoUrl: string | null;
  highScore: number;
  lastGameScore: string;
  userRank: RecordRank;
  unlockedRanks: UnlockedRanksMap;
  extraLives: number;
  uid: string;
}

export type PlayerRecordUpdate = Partial<PlayerRecord>;

/** The fields the ranking board shows, which every player may read of every record. */
export const BOARD_FIELDS = ['userName', 'photoUrl', 'userRank', 'highScore', 'uid'] as const;
export type BoardEntry = Pick<PlayerRecord, (typeof BOARD_FIELDS)[number]>;

/** Field names in the order the creating write lists them. */
export const RECORD_FIELDS = [
  'userName',
  'photoUrl',
  'highScore',
  'lastGameScore',
  'userRank',
  'unlockedRanks',
  'extraLives',
  'uid',
] as const;

/** Five false flags: the map of a device that has unlocked nothing. */
export function noUnlockedRanks(): UnlockedRanksMap {
  return { Toddler: false, Tourist: false, Student: false, Citizen: false, Patriot: false };
}

export interface NewRecordInput {
  uid: string;
  userName: string;
  photoUrl: string | null;
  highScore: number;
  lastGameScore: string;
  userRank: string;
  unlockedRanks: UnlockedRanksMap;
}

/** The record a first sign-in creates: the device's progress, no extra lives in the cloud yet. */
export function createPlayerRecord(input: NewRecordInput): PlayerRecord {
  return {
    userName: input.userName,
    photoUrl: input.photoUrl,
    highScore: input.highScore,
    lastGameScore: input.lastGameScore,
    userRank: input.userRank as RecordRank,
    unlockedRanks: { ...input.unlockedRanks },
    extraLives: 0,
    uid: input.uid,
  };
}

/** Reads "lastGameScore" back as a number; undefined when it is not decimal digits. */
export function parseLastGameScore(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}
