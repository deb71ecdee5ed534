import { z } from 'zod';
import {
  BOARD_FIELDS,
  DOC_ID,
  LAST_GAME_SCORE_PATTERN,
  MAX_EXTRA_LIVES,
  MAX_NAME_LENGTH,
  MAX_PHOTO_URL_LENGTH,
  MAX_SCORE,
  MAX_UID_LENGTH,
  NAME_PATTERN,
  PHOTO_URL_PATTERN,
  RECORD_RANKS,
  USERS_COLLECTION,
  isPlainName,
  type PlayerRecord,
} from './record';

// The record's rules as a schema. The server and the test cloud check every write with it; the app
// reads records through it too, but only from modules loaded after the first screen, so the schema
// library never weighs on the start-up download.

const score = z.number().int().min(0).max(MAX_SCORE);

/** A player's name, as a record keeps it and as an account is made with it. */
export const playerNameSchema = z
  .string()
  .max(MAX_NAME_LENGTH)
  .regex(NAME_PATTERN, 'holds a control, formatting or invisible character')
  .refine(isPlainName, 'holds a character that shows as nothing or as a blank, or one under too many marks');

const recordFieldSchemas = {
  userName: playerNameSchema,
  photoUrl: z
    .string()
    .max(MAX_PHOTO_URL_LENGTH)
    .regex(PHOTO_URL_PATTERN, 'must be an http or https address')
    .nullable(),
  highScore: score,
  lastGameScore: z
    .string()
    .regex(LAST_GAME_SCORE_PATTERN, 'must be the decimal digits of a score')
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
} satisfies { [K in keyof PlayerRecord]: z.ZodType<PlayerRecord[K]> };

export const recordSchema = z.strictObject(recordFieldSchemas);

const recordUpdateSchema = z
  .strictObject(recordFieldSchemas)
  .partial()
  .refine((fields) => Object.keys(fields).length > 0, 'an update names at least one field');

export const boardEntrySchema = recordSchema.pick(
  Object.fromEntries(BOARD_FIELDS.map((field) => [field, true])) as { [K in (typeof BOARD_FIELDS)[number]]: true },
);

/** The address of one record, as the API names it. */
export const recordIdSchema = z.string().regex(DOC_ID, 'is not a record id');
export const collectionSchema = z.literal(USERS_COLLECTION);

type ValidationResult<T> =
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
  const parsed = recordSchema.safeParse(data);
  if (!parsed.success) return { ok: false, code: 'invalid-argument', message: describe(parsed.error) };
  return { ok: true, value: parsed.data };
}

/** Checks the named fields of an update; each field follows the same rules as in a whole record. */
export function validatePlayerRecordUpdate(fields: unknown): ValidationResult<Partial<PlayerRecord>> {
  const parsed = recordUpdateSchema.safeParse(fields);
  if (!parsed.success) return { ok: false, code: 'invalid-argument', message: describe(parsed.error) };
  return { ok: true, value: parsed.data };
}

/**
 * One field of a stored document, read by the record's own rule: its value, or undefined when the
 * document lacks it or holds something the record never may (a reader then falls back as it sees fit).
 */
export function readRecordField<K extends keyof PlayerRecord>(
  data: Readonly<Record<string, unknown>> | null | undefined,
  field: K,
): PlayerRecord[K] | undefined {
  if (!data || !Object.hasOwn(data, field)) return undefined;
  const parsed = recordFieldSchemas[field].safeParse(data[field]);
  return parsed.success ? (parsed.data as PlayerRecord[K]) : undefined;
}
