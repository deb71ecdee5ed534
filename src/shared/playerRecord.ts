import { z } from 'zod';
import { NO_RANK, RANK_NAMES, type RankName } from '../contract/ranks';

/**
 * The player's cloud record: one document per signed-in player in "users", its id the player's uid.
 * The app, the local cloud server and the Firestore rules all keep the same rules, stated here once.
 */

export const USERS_COLLECTION = 'users';

/** The six values "userRank" may take. */
export const RECORD_RANKS = [NO_RANK, ...RANK_NAMES] as const;
export type RecordRank = (typeof RECORD_RANKS)[number];

// Bounds that no real game comes near (a perfect game scores in the tens of thousands); anything
// beyond them is a broken or hostile writer, and the board must never show it.
export const MAX_SCORE = 100_000_000;
export const MAX_EXTRA_LIVES = 1_000_000;
export const MAX_NAME_LENGTH = 100;
export const MAX_PHOTO_URL_LENGTH = 2048;
export const MAX_UID_LENGTH = 128;
/** Largest request body the server accepts for one write. */
export const MAX_BODY_BYTES = 16 * 1024;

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

const LAST_GAME_SCORE = /^[0-9]{1,9}$/;

/**
 * The checks, built on first use: the app itself never validates a record, so the schema library
 * stays out of the bundle a phone downloads (only the server and the in-memory cloud call these).
 */
function buildSchemas() {
  const score = z.number().int().min(0).max(MAX_SCORE);
  const fieldSchemas = {
    userName: z.string().max(MAX_NAME_LENGTH),
    photoUrl: z.string().max(MAX_PHOTO_URL_LENGTH).nullable(),
    highScore: score,
    lastGameScore: z
      .string()
      .regex(LAST_GAME_SCORE, 'must be the decimal digits of a score')
      .refine((text) => Number(text) <= MAX_SCORE, 'is beyond any possible score'),
    userRank: z.enum(RECORD_RANKS),
    unlockedRanks: z.strictObject({
      Toddler: z.boolean(),
      Tourist: z.boolean(),
      Student: z.boolean(),
      Citizen: z.boolean(),
      Patriot: z.boolean(),
    }),
    extraLives: z.number().int().min(0).max(MAX_EXTRA_LIVES),
    uid: z.string().min(1).max(MAX_UID_LENGTH),
  };
  return {
    record: z.strictObject(fieldSchemas),
    update: z
      .strictObject(fieldSchemas)
      .partial()
      .refine((fields) => Object.keys(fields).length > 0, 'an update names at least one field'),
  };
}

let schemas: ReturnType<typeof buildSchemas> | undefined;
const recordSchemas = () => (schemas ??= buildSchemas());

export type PlayerRecordUpdate = Partial<PlayerRecord>;

export type ValidationResult<T> =
  | { ok: true; value: T }
  | { ok: false; code: 'invalid-argument'; message: string };

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'the record is not valid';
  const field = issue.path.map(String).join('.');
  if (issue.code === 'unrecognized_keys') {
    const where = field ? ` in "${field}"` : '';
    return `unknown field${issue.keys.length > 1 ? 's' : ''}${where}: ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
  }
  return field ? `"${field}" ${issue.message}` : issue.message;
}

/** Checks a whole record, as written by a creating or replacing write. */
export function validatePlayerRecord(data: unknown): ValidationResult<PlayerRecord> {
  const parsed = recordSchemas().record.safeParse(data);
  if (!parsed.success) return { ok: false, code: 'invalid-argument', message: describe(parsed.error) };
  return { ok: true, value: parsed.data };
}

/** Checks the named fields of an update; each field follows the same rules as in a whole record. */
export function validatePlayerRecordUpdate(fields: unknown): ValidationResult<PlayerRecordUpdate> {
  const parsed = recordSchemas().update.safeParse(fields);
  if (!parsed.success) return { ok: false, code: 'invalid-argument', message: describe(parsed.error) };
  return { ok: true, value: parsed.data };
}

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

export function isRecordRank(value: unknown): value is RecordRank {
  return typeof value === 'string' && (RECORD_RANKS as readonly string[]).includes(value);
}
