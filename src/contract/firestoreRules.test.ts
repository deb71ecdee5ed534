// The Firestore rules are written in their own language, so they are held against the record's
// schema here: every field with its type and bounds, the owner check and the best-score check.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { MAX_SCORE, RECORD_FIELDS, USERS_COLLECTION } from './record';
import { DAILY_COLLECTION, DAILY_DOC_FIELDS, DAILY_MAX_SCORE, DAILY_QUESTION_FIELDS } from './daily';
import { DAILY_FIRST_DAY, DAILY_QUESTIONS } from './dailyDay';
import { recordSchema } from './recordSchema';
import {
  GROUP_BEST_MODES,
  GROUP_MEMBERS,
  GROUP_SHARES,
  GROUPS_COLLECTION,
  JOIN_CODES_COLLECTION,
  JOIN_TRIES_COLLECTION,
  JOIN_TRIES_PER_DAY,
  MAX_GROUP_MEMBERS,
  MAX_GROUPS_PER_PLAYER,
  MAX_SHARED_MIX_UPS,
  PLAYER_GROUPS_COLLECTION,
} from './groups';
import { JOIN_CODE_ALPHABET, JOIN_CODE_LENGTH } from './joinCode';
import { CHALLENGE_LIFE_MS, CHALLENGE_RESULTS, CHALLENGES_COLLECTION } from './challenges';
import { QUESTIONS_PER_GAME, stateRows } from '../models/stateCodes';
import { MODE_GAMES } from './scoring';

/**
 * The rules are read once, as plain text, when the module loads; a missing file therefore stops
 * the whole suite and not just one test. The path climbs two folders from this one, so moving the
 * test means changing it. Nothing is written back: each fault below is made on a copy of this
 * string, so the tests cannot affect one another.
 */
const RULES = readFileSync(path.resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');

/**
 * The keywords of a JSON Schema that matter here. A limit is compared with the rules only if
 * fieldChecks has a branch for its keyword, so when the record's schema starts to use another one,
 * add it both here and there.
 */
interface JsonSchema {
  type?: string;
  /**
   * A nullable field arrives as a list of alternatives, one of them with the type "null";
   * fieldChecks takes the other one for the value's real checks.
   */
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  enum?: string[];
  pattern?: string;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
}

/** Spaces and brackets do not change what a condition says; comparing without them keeps the checks simple. */
const norm = (text: string) => text.replace(/[\s()]/g, '');

/** Whether a condition says `check` as a whole clause (so `<= 100` is not found inside `<= 1000`). */
function says(condition: string, check: string): boolean {
  // Both sides go through the same stripping, so a condition broken over several lines still
  // matches a check written on one. Everything else counts as text: the order of a list's entries,
  // the quotes and the square brackets must be the same on both sides.
  const text = norm(condition);
  const wanted = norm(check);
  // A hit that fails the boundary test does not end the search, because the same text may stand as
  // a whole clause further on. Stepping by one character keeps overlapping hits in view.
  for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, at + 1)) {
    // At either end of the condition there is no neighbour, so "&" stands in for one, as if
    // another clause were joined there.
    const before = text[at - 1] ?? '&';
    const after = text[at + wanted.length] ?? '&';
    // A word character, dot or quote next to the hit means it is part of something longer. Looking
    // for `data.score <= 1842` in `data.score <= 18420` finds the text, but the next character is
    // "0", so it does not count. Likewise `data.uid == uid` is not found inside
    // `request.resource.data.uid == uid`, where a dot comes before it.
    if (!/[\w.']/.test(before) && !/[\w.']/.test(after)) return true;
  }
  return false;
}

/** A call's arguments, split at the commas outside any list. */
function topLevelParts(args: string): string[] {
  // Starting with one empty part means there is always a last part to add characters to. Only
  // square brackets are counted, because expandCalls passes no arguments that hold round ones. So
  // `['members', 'changedMember', 'removed']` stays a single argument, while `groupId, uid`
  // becomes two.
  const parts = [''];
  let depth = 0;
  for (const c of args) {
    if (c === '[') depth++;
    if (c === ']') depth--;
    if (c === ',' && depth === 0) parts.push('');
    else parts[parts.length - 1] += c;
  }
  return parts.map((a) => a.trim());
}

/** A condition of the rules with every call of one of their functions written out in place. */
function expandCalls(rules: string, condition: string): string {
  // Collects the helper functions by name. The pattern takes only functions whose body is a single
  // return statement; a call to any other function stays in the condition as it is written, and
  // the clauses inside it are not seen. Dropping empty names gives a helper such as `signedIn()`
  // no parameters instead of one blank parameter, which would otherwise be searched for in its
  // body.
  const functions = new Map<string, { params: string[]; body: string }>();
  for (const m of rules.matchAll(/function\s+(\w+)\(([^)]*)\)\s*\{\s*return\s+([\s\S]*?);\s*\}/g)) {
    functions.set(m[1]!, { params: m[2]!.split(',').map((p) => p.trim()).filter(Boolean), body: m[3]! });
  }
  let text = condition;
  // Each pass writes out the calls whose arguments hold no round brackets, the innermost ones
  // first. A body put in place may itself call helpers, and those wait for the next pass. Six
  // passes are the limit, which also ends the loop if a helper calls itself, so helpers in the
  // rules should not nest deeper than that.
  for (let depth = 0; depth < 6; depth++) {
    text = text.replace(/\b(\w+)\(([^()]*)\)/g, (call, name: string, args: string) => {
      const fn = functions.get(name);
      // Functions built into the rules language, such as `exists`, `get` or `size`, are not in the
      // map and stay as calls, which is how the expected checks spell them too.
      if (!fn) return call;
      const values = topLevelParts(args);
      let body = fn.body;
      fn.params.forEach((param, i) => {
        // The name is replaced only where it stands alone. With `data` given as
        // `request.resource.data`, `data.uid` becomes `request.resource.data.uid`, but a
        // `request.resource.data` already in the body is left alone, because a dot comes before
        // its `data`. Without that guard, field names equal to a parameter's name would be
        // replaced too.
        body = body.replace(new RegExp(`(?<![\\w.])${param}\\b`, 'g'), values[i] ?? '');
      });
      return `(${body})`;
    });
  }
  return text;
}

/** A JavaScript pattern of the schema as the rules' regular-expression library writes it, inside a rules string. */
function rulesPattern(pattern: string): string {
  const re2 = pattern
    .replace(/\\u([0-9A-Fa-f]{4})/g, (_m, hex: string) => `\\x{${hex.toUpperCase()}}`)
    // Lone surrogates cannot be stored as UTF-8 text, so the rules have nothing to refuse there;
    // and the rules' expressions (RE2) know no class of unassigned code points.
    .replace(/\\p\{C[sn]\}/g, '')
    .replace(/\\\//g, '/');
  // Backslashes are doubled because the pattern stands inside a quoted string in the rules:
  // `\p{Cf}` has to appear there as `\\p{Cf}`. This step comes last; done first, taking out
  // `\p{Cn}` or unescaping a slash would leave a stray backslash behind.
  return re2.replace(/\\/g, '\\\\');
}

/** What the rules must say of one field, from its schema. */
function fieldChecks(accessor: string, schema: JsonSchema): string[] {
  // For a nullable field the rules must name the null case and also every check of the value
  // itself. The null check is only asked to be present; how the rules join it to the others is not
  // compared, since brackets are stripped.
  const nonNull = schema.anyOf?.find((s) => s.type !== 'null');
  if (nonNull) return [`${accessor} == null`, ...fieldChecks(accessor, nonNull)];
  const checks: string[] = [];
  // Translates the schema's type names into those of the rules language. A type without an entry,
  // such as "number", gives no type check here, so any limit on its form has to be listed by the
  // caller, as problemsOf does for `lastGameScore`.
  const type = { string: 'string', integer: 'int', boolean: 'bool', object: 'map' }[schema.type ?? ''];
  // A field with a fixed list of values needs no separate type check, since membership in a list
  // of strings already settles its type. The values must stand in the rules in the schema's order,
  // because the comparison is one of text.
  if (schema.enum) checks.push(`${accessor} in [${schema.enum.map((v) => `'${v}'`).join(', ')}]`);
  else if (type) checks.push(`${accessor} is ${type}`);
  if (schema.maxLength !== undefined) checks.push(`${accessor}.size() <= ${schema.maxLength}`);
  if (schema.minimum !== undefined) checks.push(`${accessor} >= ${schema.minimum}`);
  if (schema.maximum !== undefined) checks.push(`${accessor} <= ${schema.maximum}`);
  if (schema.pattern !== undefined) checks.push(`${accessor}.matches('${rulesPattern(schema.pattern)}')`);
  if (schema.properties) {
    // The same key list is asked for twice: `hasOnly` refuses an extra key and `hasAll` a missing
    // one, and only together do they fix the map's shape. Each key is then checked in turn with
    // its name added to the accessor, which is how checks such as `ranks.Patriot is bool` arise.
    const keys = Object.keys(schema.properties).map((k) => `'${k}'`).join(', ');
    checks.push(`${accessor}.keys().hasOnly([${keys}])`, `${accessor}.keys().hasAll([${keys}])`);
    for (const [key, sub] of Object.entries(schema.properties)) checks.push(...fieldChecks(`${accessor}.${key}`, sub));
  }
  return checks;
}

/** The conditions of a match block, by operation. */
function conditionsOf(rules: string, path: string): Map<string, string> | undefined {
  // The block ends at the first closing brace that stands on its own line after exactly four
  // spaces, so the indentation of the rules file matters to this test. The path must be followed
  // directly by " {", which keeps `/groups/{groupId}` from picking up the block of a path nested
  // below it.
  const match = new RegExp(`match ${path.replace(/[{}/]/g, (c) => `\\${c}`)} \\{([\\s\\S]*?)\\n    \\}`).exec(rules);
  if (!match) return undefined;
  const conditions = new Map<string, string>();
  // One "allow" line may name several operations, and each gets its own entry with the same
  // condition: `allow update, delete: if false` fills both "update" and "delete". The names are
  // kept as written, so "read" is not split into "get" and "list", and a later line for the same
  // operation replaces the earlier one. A condition runs up to its first semicolon.
  for (const m of match[1]!.matchAll(/allow ([\w, ]+): if ([\s\S]*?);/g)) for (const op of m[1]!.split(',')) conditions.set(op.trim(), m[2]!);
  return conditions;
}

/** Everything the rules get wrong against the contract; empty when they agree. */
function problemsOf(rules: string): string[] {
  const problems: string[] = [];
  const record = z.toJSONSchema(recordSchema, { target: 'draft-7' }) as JsonSchema;
  const conditions = conditionsOf(rules, `/${USERS_COLLECTION}/{uid}`);
  // Without the block there is nothing to compare, so this single problem is returned instead of a
  // long list of missing checks.
  if (!conditions) return [`no match block for /${USERS_COLLECTION}/{uid}`];

  const data = 'request.resource.data';
  const fields = RECORD_FIELDS.map((f) => `'${f}'`).join(', ');
  const owner = 'request.auth != null && request.auth.uid == uid';
  // What a create and an update have in common. The record's `uid` is left out of the checks drawn
  // from the schema because the last line is stricter: it ties the field to the document's own id,
  // which the owner check in turn ties to the signed-in player.
  const writeChecks = [
    owner,
    `${data}.keys().hasOnly([${fields}])`,
    `${data}.keys().hasAll([${fields}])`,
    ...Object.entries(record.properties ?? {})
      .filter(([field]) => field !== 'uid')
      .flatMap(([field, schema]) => fieldChecks(`${data}.${field}`, schema)),
    // The schema says this one in code, not in its JSON form.
    `int(${data}.lastGameScore) <= ${MAX_SCORE}`,
    `${data}.uid == uid`,
  ];
  // Both operations are held to the full shape, since an update is judged on the whole document as
  // it would be after the write. The update also compares with the stored record: its owner and
  // name stay the same, and the best score may rise or stay level but not fall.
  const expected: Record<string, string[]> = {
    create: writeChecks,
    // An update keeps the name the record was made with, which was checked then.
    update: [
      ...writeChecks.filter((check) => !check.startsWith(`${data}.userName.matches(`)),
      `${data}.uid == resource.data.uid`,
      `${data}.userName == resource.data.userName`,
      `${data}.highScore >= resource.data.highScore`,
    ],
  };
  // A missing operation is noted and the loop goes on, so one run reports everything that is wrong
  // with both operations.
  for (const [op, checks] of Object.entries(expected)) {
    const condition = conditions.get(op);
    if (condition === undefined) {
      problems.push(`no "allow ${op}" rule`);
      continue;
    }
    // The clauses mostly live in helper functions, so the condition must be written out before it
    // is searched; unexpanded, it would hold little more than the helpers' names.
    const said = expandCalls(rules, condition);
    for (const check of checks) if (!says(said, check)) problems.push(`${op} does not check ${check}`);
  }
  // Deleting must be refused in so many words. Firestore refuses whatever no rule allows, but a
  // missing "allow delete" still counts as a problem here, so the decision stays visible in the
  // file.
  if (conditions.get('delete')?.trim() !== 'false') problems.push('a record may be deleted');
  const read = conditions.get('read');
  if (read === undefined || !says(expandCalls(rules, read), 'request.auth != null')) {
    problems.push('records are readable without signing in');
  }
  // Firestore grants a request as soon as one matching block allows it, so a catch-all block that
  // allowed anything would open the collections above it as well. That is why its exact, closed
  // form is asked for.
  if (!/match \/\{document=\*\*\} \{\s*allow read, write: if false;\s*\}/.test(rules)) problems.push('other documents are not closed');
  return problems;
}

/** Everything the Daily's rules get wrong against its contract; empty when they agree. */
function dailyProblemsOf(rules: string): string[] {
  // The wildcard's name is part of the path looked for, and the id check below refers to it, so
  // renaming `docId` in the rules means renaming it here.
  const conditions = conditionsOf(rules, `/${DAILY_COLLECTION}/{docId}`);
  if (!conditions) return [`no match block for /${DAILY_COLLECTION}/{docId}`];
  const problems: string[] = [];
  const data = 'request.resource.data';
  const fields = DAILY_DOC_FIELDS.map((f) => `'${f}'`).join(', ');
  // The id check makes the player and the day into the document's key, in the form dailyDocId
  // builds. A second result for the same day therefore lands on an existing document and counts as
  // an update, which is refused below. The day's limits mirror acceptedPuzzles: at 11:00 UTC on 11
  // January 2026, twelve hours back is still the 10th, puzzle 9, less one for yesterday gives 8;
  // fourteen hours ahead is the 12th, puzzle 11. So puzzles 8 to 11 are accepted.
  const checks = [
    'request.auth != null',
    `${data}.keys().hasOnly([${fields}])`,
    `${data}.keys().hasAll([${fields}])`,
    `${data}.uid == request.auth.uid`,
    `docId == ${data}.uid + '_' + string(${data}.day)`,
    `${data}.day is int`,
    // Today or yesterday from UTC−12 to UTC+14, counted from the first day.
    `${data}.day >= math.floor((request.time.toMillis() + -43200000 - ${DAILY_FIRST_DAY}) / 86400000) - 1`,
    `${data}.day <= math.floor((request.time.toMillis() + 50400000 - ${DAILY_FIRST_DAY}) / 86400000)`,
    `${data}.userName.size() <= 100`,
    `${data}.score is int`,
    `${data}.score >= 0`,
    `${data}.score <= ${DAILY_MAX_SCORE}`,
    `${data}.right <= ${DAILY_QUESTIONS}`,
    `${data}.answers.size() == ${DAILY_QUESTIONS}`,
    ...DAILY_QUESTION_FIELDS.map((f) => `${data}.${f} is bool`),
  ];
  const create = conditions.get('create');
  if (create === undefined) return ['no "allow create" rule'];
  const said = expandCalls(rules, create);
  for (const check of checks) if (!says(said, check)) problems.push(`create does not check ${check}`);
  // A kept result is final, so both operations must be the bare word `false`; a missing line is a
  // problem too.
  if (conditions.get('update')?.trim() !== 'false' || conditions.get('delete')?.trim() !== 'false') problems.push('a result may be changed or deleted');
  const read = conditions.get('read');
  if (read === undefined || !says(expandCalls(rules, read), 'request.auth != null')) problems.push('results are readable without signing in');
  return problems;
}

describe("firestore.rules against the Daily's contract", () => {
  it('lets a player create their own result for today or yesterday once, every field bounded, the score by the day\'s highest', () => {
    // Comparing with an empty list, not a true or false, makes a failing run print each check that
    // the rules lack.
    expect(dailyProblemsOf(RULES)).toEqual([]);
  });

  // Each row gives the fault's name, the text to change and what replaces it. The texts are copied
  // from the rules file, figures included: 1842 is the day's highest score as the rules write it,
  // so a change to the scoring has to be carried into the rules and into this row. The moved first
  // day is exactly 86400000 ms, one day, too early.
  it.each<[string, string | RegExp, string]>([
    ['lets a player write for another', 'data.uid == request.auth.uid', 'data.uid != null'],
    ['lets a result be changed', 'allow update, delete: if false', 'allow update: if signedIn();\n      allow delete: if false'],
    ['raises the highest score', 'data.score <= 1842', 'data.score <= 18420'],
    ['opens another day', 'puzzleAt(50400000)', 'puzzleAt(150400000)'],
    ['moves the first day', '- 1767225600000) / 86400000', '- 1767139200000) / 86400000'],
    ['drops a question flag', 'data.q9 is bool', 'true'],
    ['drops the id check', "docId == data.uid + '_' + string(data.day)", 'true'],
    ['counts nine answers', 'data.answers.size() == 10', 'data.answers.size() == 9'],
  ])('notices a rules file that %s', (_fault, from, to) => {
    const faulty = RULES.replace(from, to);
    // If the rules are reworded and the text to change is no longer found, the copy equals the
    // original. This line then fails and shows that the row is out of date, which is a different
    // matter from a comparison that misses a real fault.
    expect(faulty).not.toBe(RULES);
    expect(dailyProblemsOf(faulty)).not.toEqual([]);
  });
});

describe('firestore.rules against the record contract', () => {
  it('checks every field of the record in its type and bounds, the owner and the best score', () => {
    expect(problemsOf(RULES)).toEqual([]);
  });

  // Hand-made faults, each of which the comparison must notice.
  it.each<[string, string | RegExp, string]>([
    ['drops the owner check of a create', 'allow create: if isOwner(uid)\n', 'allow create: if signedIn()\n'],
    ['drops the owner check of an update', 'allow update: if isOwner(uid)\n', 'allow update: if signedIn()\n'],
    ['lets anyone signed in be the owner', 'request.auth.uid == uid', 'request.auth.uid != null'],
    ['drops a field from the list', "'extraLives', 'uid'])\n        && data.keys().hasAll", "'uid'])\n        && data.keys().hasAll"],
    ['raises the highest score', `data.highScore <= ${MAX_SCORE}`, 'data.highScore <= 100000000'],
    ['raises the highest last score', `int(data.lastGameScore) <= ${MAX_SCORE}`, 'int(data.lastGameScore) <= 100000000'],
    ['changes the type of a field', 'data.extraLives is int', 'data.extraLives is number'],
    ['drops the bound of the last score', `int(data.lastGameScore) <= ${MAX_SCORE}\n        && `, ''],
    ['lets a best score be lowered', '\n        && request.resource.data.highScore >= resource.data.highScore', ''],
    ['lets the owner rename the record', '\n        && request.resource.data.userName == resource.data.userName', ''],
    ['drops a rank from the map', "ranks.Patriot is bool", 'true'],
    ['drops the photo address check', /photo\.matches\('[^']*'\)/, 'true'],
    ['lets format characters into a name', '\\\\p{Cf}', ''],
    ['lets a record be deleted', 'allow delete: if false', 'allow delete: if isOwner(uid)'],
  ])('notices a rules file that %s', (_fault, from, to) => {
    const faulty = RULES.replace(from, to);
    // A plain string is replaced only at its first place in the file, so a row's text must occur
    // first in the part of the rules it is meant to break, here the players' records.
    expect(faulty).not.toBe(RULES);
    expect(problemsOf(faulty)).not.toEqual([]);
  });
});

// ——— Groups and challenge links ———

const data = 'request.resource.data';
/**
 * Builds a document path as the rules write it. `$(` is ordinary text in a JavaScript template, so
 * `$(database)` reaches the result unchanged, to be filled in by the rules language; only `${…}`
 * is filled in here.
 */
const doc = (...parts: string[]) => `/databases/$(database)/documents/${parts.join('/')}`;
/**
 * The two arguments are expressions of the rules language, not ids. `memberDoc('groupId',
 * 'request.auth.uid')` gives the path of the caller's own place in the group that the match block
 * is about.
 */
const memberDoc = (group: string, uid: string) => doc(GROUPS_COLLECTION, `$(${group})`, GROUP_MEMBERS, `$(${uid})`);
const groupDoc = doc(GROUPS_COLLECTION, '$(groupId)');
/**
 * The code the caller last spent a try on, read from their own tries document. A group or join
 * code opens only to someone whose stored try equals it, and storing a try raises a count with a
 * daily limit, so each guess at a code costs one.
 */
const triedCode = `get(${doc(JOIN_TRIES_COLLECTION, '$(request.auth.uid)')}).data.code`;
/**
 * Days since 1970 in UTC, not the Daily's numbering, which starts at its own first day. The tries'
 * rules allow one day either side, because a player's local date can differ from the UTC date by
 * one.
 */
const today = 'math.floor(request.time.toMillis() / 86400000)';
const userDoc = doc('users', '$(request.auth.uid)');
/** A shown name is the player's record's, once they have one. */
const boardName = (accessor: string) => `!exists(${userDoc}) || ${accessor} == get(${userDoc}).data.userName`;

/** What the rules must say of a name: the players' own name rules, and neither blank nor padded. */
function nameChecks(accessor: string): string[] {
  // Borrows the checks of the record's `userName` and points them at another field, so a change to
  // the name rules in the schema is at once expected of group names too.
  const record = z.toJSONSchema(recordSchema, { target: 'draft-7' }) as JsonSchema;
  return [...fieldChecks(accessor, record.properties!.userName!), `${accessor}.trim().size() > 0`, `${accessor} == ${accessor}.trim()`];
}

/**
 * The quoted codes in the order of `stateRows`. Since lists are compared as text, the rules must
 * keep that same order.
 */
const postals = stateRows.map((s) => `'${s.postal}'`).join(', ');
/**
 * Three checks for each mode: a whole number, not below zero and not above the highest score. The
 * modes are looked up as `best['…']`, and square brackets survive the stripping, so the rules must
 * use that form and not a dot.
 */
const scoreBounds = (accessor: string) => GROUP_BEST_MODES.flatMap((m) => [`${accessor}['${m}'] is int`, `${accessor}['${m}'] >= 0`, `${accessor}['${m}'] <= ${MAX_SCORE}`]);

/**
 * The field list of a challenge, with the kind's own fields after `kind` and before the shared
 * ones. For `gameMode` and `deck` it gives 'kind', 'gameMode', 'deck', 'from', 'fromName',
 * 'createdAt', 'answers', in just the order the rules must have.
 */
const challengeFields = (...kindOwn: string[]) => ['kind', ...kindOwn, 'from', 'fromName', 'createdAt', 'answers'].map((f) => `'${f}'`).join(', ');
/**
 * A field of the challenge that a result belongs to. The result's own document does not say what
 * kind the challenge is or when it was made, so its rule has to fetch the parent.
 */
const challengeDoc = (field: string) => `get(${doc(CHALLENGES_COLLECTION, '$(challengeId)')}).data.${field}`;
/** What each kind of challenge must say of its own document, `d` its data: the kind, its fields and no others, the sender, made at the database's time. */
const challengeChecks = (d: string, kind: 'daily' | 'mode', ...kindOwn: string[]) => [
  `${d}.keys().hasOnly([${challengeFields(...kindOwn)}])`,
  `${d}.keys().hasAll([${challengeFields(...kindOwn)}])`,
  `${d}.kind == '${kind}'`,
  `${d}.from == request.auth.uid`,
  ...fieldChecks(`${d}.fromName`, (z.toJSONSchema(recordSchema, { target: 'draft-7' }) as JsonSchema).properties!.userName!),
  boardName(`${d}.fromName`),
  `${d}.createdAt == request.time`,
];
/** Every question of a game's deck, one by one: a state's name and its four choices. */
const deckChecks = (deck: string) => [
  `${deck} is list`,
  `${deck}.size() == ${QUESTIONS_PER_GAME}`,
  ...Array.from({ length: QUESTIONS_PER_GAME }, (_, i) => [
    `${deck}[${i}].keys().hasOnly(['stateName', 'choices'])`,
    `${deck}[${i}].keys().hasAll(['stateName', 'choices'])`,
    `${deck}[${i}].stateName is string`,
    `${deck}[${i}].choices is list`,
    `${deck}[${i}].choices.size() == 4`,
  ]).flat(),
];

/**
 * Per match block and operation, what its condition must say; an operation of `closed` must be
 * refused outright. `branches` are calls the condition must make, each with what its own body must say.
 */
const GROUP_AND_CHALLENGE_RULES: { path: string; says: Record<string, string[]>; closed: string[]; branches?: Record<string, string[]> }[] = [
  {
    path: `/${GROUPS_COLLECTION}/{groupId}`,
    says: {
      // Members read their group; a player who spent a try on its live code reads its bounds.
      get: [`exists(${memberDoc('groupId', 'request.auth.uid')})`, `resource.data.code == ${triedCode}`],
      create: [
        `${data}.owner == request.auth.uid`,
        ...nameChecks(`${data}.name`),
        `${data}.code.matches('^[${JOIN_CODE_ALPHABET}]{${JOIN_CODE_LENGTH}}$')`,
        `${data}.members == 1`,
        `${data}.removed == []`,
        `existsAfter(${memberDoc('groupId', 'request.auth.uid')})`,
      ],
      update: [
        // Only the owner renames, makes a new code (the old one gone) or takes a member out (barred).
        ...[['name'], ['code'], ['members', 'changedMember', 'removed']].map(
          (keys) => `resource.data.owner == request.auth.uid && ${data}.diff(resource.data).affectedKeys().hasOnly([${keys.map((k) => `'${k}'`).join(', ')}])`,
        ),
        ...nameChecks(`${data}.name`),
        `!existsAfter(${doc(JOIN_CODES_COLLECTION, '$(resource.data.code)')})`,
        `${data}.removed == resource.data.removed.concat([${data}.changedMember])`,
        // A join is one more member, within the bound; the owner never leaves.
        `${data}.members == resource.data.members + 1`,
        `${data}.members <= ${MAX_GROUP_MEMBERS}`,
        `request.auth.uid != resource.data.owner`,
        `${data}.members == resource.data.members - 1`,
      ],
      delete: ['resource.data.owner == request.auth.uid'],
    },
    closed: ['list'],
  },
  {
    path: `/${GROUPS_COLLECTION}/{groupId}/${GROUP_MEMBERS}/{uid}`,
    says: {
      read: [`exists(${memberDoc('groupId', 'request.auth.uid')})`],
      create: [
        'request.auth.uid == uid',
        `${data}.uid == uid`,
        ...fieldChecks(`${data}.userName`, (z.toJSONSchema(recordSchema, { target: 'draft-7' }) as JsonSchema).properties!.userName!),
        boardName(`${data}.userName`),
        ...scoreBounds(`${data}.best`),
        `get(${groupDoc}).data.code == ${triedCode}`,
        `!(request.auth.uid in get(${groupDoc}).data.removed)`,
        `getAfter(${doc(PLAYER_GROUPS_COLLECTION, '$(request.auth.uid)')}).data.groups.hasAny([groupId])`,
      ],
      // A member's best scores are theirs to write, and nothing else.
      update: ['request.auth.uid == uid', `${data}.diff(resource.data).affectedKeys().hasOnly(['best'])`, ...scoreBounds(`${data}.best`)],
    },
    closed: [],
  },
  {
    path: `/${GROUPS_COLLECTION}/{groupId}/${GROUP_SHARES}/{uid}`,
    says: {
      read: [`get(${groupDoc}).data.owner == request.auth.uid`],
      create: [
        'request.auth.uid == uid',
        `exists(${memberDoc('groupId', 'uid')})`,
        `${data}.keys().hasOnly(['states', 'mixUps'])`,
        `${data}.states.keys().hasOnly(['capitals', 'flags'])`,
        `${data}.states.capitals.keys().hasOnly([${postals}])`,
        `${data}.states.flags.keys().hasOnly([${postals}])`,
        `${data}.mixUps.size() <= ${MAX_SHARED_MIX_UPS}`,
      ],
    },
    closed: [],
  },
  {
    path: `/${JOIN_CODES_COLLECTION}/{code}`,
    says: { get: [`code == ${triedCode}`], create: [`getAfter(${doc(GROUPS_COLLECTION, `$(${data}.groupId)`)}).data.owner == request.auth.uid`] },
    closed: ['list', 'update'],
  },
  {
    path: `/${JOIN_TRIES_COLLECTION}/{uid}`,
    says: {
      create: ['request.auth.uid == uid', `${data}.count == 1`, `${data}.count <= ${JOIN_TRIES_PER_DAY}`, `${data}.day <= ${today} + 1`],
      update: [
        'request.auth.uid == uid',
        `${data}.count <= ${JOIN_TRIES_PER_DAY}`,
        `${data}.count == resource.data.count + 1`,
        `${data}.day > resource.data.day`,
        `${data}.day >= ${today} - 1`,
        `${data}.day <= ${today} + 1`,
      ],
    },
    closed: ['delete'],
  },
  {
    path: `/${PLAYER_GROUPS_COLLECTION}/{uid}`,
    says: {
      create: ['request.auth.uid == uid', `${data}.groups.size() <= ${MAX_GROUPS_PER_PLAYER}`],
      update: [
        'request.auth.uid == uid',
        `${data}.groups.size() <= ${MAX_GROUPS_PER_PLAYER}`,
        `existsAfter(${memberDoc(`${data}.changed`, 'uid')})`,
        `!existsAfter(${memberDoc(`${data}.changed`, 'uid')})`,
      ],
    },
    closed: ['delete'],
  },
  {
    path: `/${CHALLENGES_COLLECTION}/{challengeId}`,
    says: { create: ['request.auth != null'] },
    branches: {
      [`validDailyChallenge(${data})`]: [
        ...challengeChecks('data', 'daily', 'day'),
        'data.day is int',
        // The answers are the sender's own kept result of that Daily.
        `data.answers == get(${doc(DAILY_COLLECTION, "$(request.auth.uid + '_' + string(data.day))")}).data.answers`,
      ],
      [`validModeChallenge(${data})`]: [
        ...challengeChecks('data', 'mode', 'gameMode', 'deck'),
        `data.gameMode in [${Object.values(MODE_GAMES).map((m) => m.code).join(', ')}]`,
        'data.answers is list',
        'data.answers.size() >= 1',
        `data.answers.size() <= ${QUESTIONS_PER_GAME}`,
        ...deckChecks('data.deck'),
      ],
    },
    closed: ['list', 'update', 'delete'],
  },
  {
    path: `/${CHALLENGES_COLLECTION}/{challengeId}/${CHALLENGE_RESULTS}/{uid}`,
    says: {
      read: [`get(${doc(CHALLENGES_COLLECTION, '$(challengeId)')}).data.from == request.auth.uid`],
      create: [
        'request.auth.uid == uid',
        `${data}.uid == uid`,
        boardName(`${data}.name`),
        // As many answers as the challenge's kind plays.
        `${challengeDoc('kind')} == 'daily' && ${data}.answers.size() == ${DAILY_QUESTIONS}`,
        `${challengeDoc('kind')} == 'mode' && ${data}.answers.size() >= 1 && ${data}.answers.size() <= ${QUESTIONS_PER_GAME}`,
        `${data}.createdAt == request.time`,
        // A challenge's life runs from the database's time of its making.
        `request.time < ${challengeDoc('createdAt')} + duration.value(${CHALLENGE_LIFE_MS / 1000}, 's')`,
      ],
    },
    closed: ['update', 'delete'],
  },
];

/** Everything the groups' and challenges' rules get wrong against their contracts; empty when they agree. */
function groupProblemsOf(rules: string): string[] {
  const problems: string[] = [];
  for (const block of GROUP_AND_CHALLENGE_RULES) {
    const conditions = conditionsOf(rules, block.path);
    if (!conditions) {
      problems.push(`no match block for ${block.path}`);
      continue;
    }
    // The checks only have to appear somewhere in the written-out condition. That is what lets one
    // update list ask for both `members + 1` and `members - 1`, which belong to different
    // branches: a join, and a member going.
    for (const [op, checks] of Object.entries(block.says)) {
      const condition = conditions.get(op);
      if (condition === undefined) {
        problems.push(`${block.path}: no "allow ${op}" rule`);
        continue;
      }
      const said = expandCalls(rules, condition);
      for (const check of checks) if (!says(said, check)) problems.push(`${block.path}: ${op} does not check ${check}`);
    }
    // A closed operation must have its own line with the bare word `false`. Since operations are
    // kept under the names the file uses, "list" has to be refused by name next to an allowed
    // "get".
    for (const op of block.closed) if (conditions.get(op)?.trim() !== 'false') problems.push(`${block.path}: ${op} is not refused`);
    // The kinds of challenge share many clauses. If the whole create condition were searched at
    // once, a clause dropped from one kind would still be found in the other, so each kind's
    // function is written out and checked alone.
    for (const [call, checks] of Object.entries(block.branches ?? {})) {
      // The conditions are searched here before they are written out, because the call itself
      // would vanish in the expansion. Without this check a kind's function could be correct and
      // yet used by no rule.
      if (![...conditions.values()].some((condition) => says(condition, call))) problems.push(`${block.path}: no condition calls ${call}`);
      // The call is made with plain `data` as its argument, so the written-out body reads
      // `data.day` or `data.deck`, the form in which the branch's checks are listed.
      const said = expandCalls(rules, call.replace(`(${data})`, '(data)'));
      for (const check of checks) if (!says(said, check)) problems.push(`${block.path}: ${call} does not check ${check}`);
    }
  }
  // Anyone with a challenge's link reads it, signed in or not.
  if (conditionsOf(rules, `/${CHALLENGES_COLLECTION}/{challengeId}`)?.get('get')?.trim() !== 'true') problems.push('a challenge is not readable by its link');
  return problems;
}

describe('firestore.rules against the groups and challenge links', () => {
  it('says what the contract says of groups, members, shares, join codes and tries, and challenges with their results', () => {
    expect(groupProblemsOf(RULES)).toEqual([]);
  });

  // Where the text to change occurs more than once, a row needs more context to reach the right
  // place. Some add the neighbouring line; others use a pattern that starts at a function's or
  // block's name, captures everything up to the target and puts it back with `$1`. `createdAt ==
  // request.time` needs this, since it stands in the functions of both kinds and each has to be
  // broken by itself.
  it.each<[string, string | RegExp, string]>([
    ['lets any signed-in player read a group', 'allow get: if isMember(groupId) || (signedIn() && resource.data.code == triedCode());', 'allow get: if signedIn();'],
    ['lets join codes be listed', /(match \/joinCodes\/\{code\} \{[\s\S]*?)allow list: if false;/, '$1allow list: if signedIn();'],
    ['reads a code without a try spent on it', 'allow get: if signedIn() && code == triedCode();', 'allow get: if signedIn();'],
    ['gives more tries a day', 'data.count >= 1 && data.count <= 10', 'data.count >= 1 && data.count <= 100'],
    ['lets the tries of a day start again', '(request.resource.data.day > resource.data.day && request.resource.data.count == 1)', '(request.resource.data.count == 1)'],
    ['lets a member rename the group', "return resource.data.owner == request.auth.uid\n        && changesOnly(['name'])", "return signedIn()\n        && changesOnly(['name'])"],
    ['raises the bound of members', 'request.resource.data.members <= 60', 'request.resource.data.members <= 600'],
    ['lets a player into more groups', 'data.groups.size() <= 10', 'data.groups.size() <= 11'],
    ['lets a removed player back in', '\n        && !(request.auth.uid in get(groupPath(groupId)).data.removed)', ''],
    ['lets a player write another member\'s counts', 'allow create, update: if isOwner(uid) && exists(memberPath(groupId, uid))', 'allow create, update: if signedIn() && exists(memberPath(groupId, uid))'],
    ['lets members read the shared counts', 'allow read: if isOwner(uid) || ownsGroup(groupId);', 'allow read: if isOwner(uid) || isMember(groupId);'],
    ['lets a member show a name of their choosing', '\n        && boardName(data.userName)', ''],
    ['lets the tries run ahead of the day', 'data.day <= today() + 1', 'data.day <= today() + 2'],
    ['lets a group name hold invisible characters', '&& name == name.trim() && validName(name)', '&& name == name.trim()'],
    ['lets a challenge carry answers of its own', /\n\s*&& data\.answers == get\([^\n]*/, ''],
    ['lets a challenge live longer', "duration.value(2592000, 's')", "duration.value(25920000, 's')"],
    ['lets a player write another\'s result', 'allow create: if isOwner(uid)\n        && validChallengeResult', 'allow create: if signedIn()\n        && validChallengeResult'],
    ['lets a result be played after the end', '\n        && request.time < challengeEnds(challengeId)', ''],
    ['lets a result be dated by its player', 'data.answers.size() <= 50))\n        && data.createdAt == request.time', 'data.answers.size() <= 50))\n        && data.createdAt is timestamp'],
    ["drops a Daily's challenge's kind", "data.kind == 'daily'\n", 'true\n'],
    ['lets a game\'s challenge be made without its Daily branch', 'validDailyChallenge(request.resource.data) || ', ''],
    ['lets a game\'s challenge carry a field of its own', "['kind', 'gameMode', 'deck', 'from', 'fromName', 'createdAt', 'answers'])\n        && data.keys().hasAll", "['kind', 'gameMode', 'deck', 'from', 'fromName', 'createdAt', 'answers', 'score'])\n        && data.keys().hasAll"],
    ['lets a game\'s challenge name a mode of its own', 'data.gameMode in [3, 1, 4]', 'data.gameMode is int'],
    ['lets a game\'s challenge deal 49 questions', 'deck.size() == 50', 'deck.size() == 49'],
    ['leaves a question of the deck unchecked', ' && validDealt(deck[49])', ''],
    ['lets a question offer five choices', 'question.choices.size() == 4', 'question.choices.size() <= 5'],
    ['lets a question hold a field of its own', "question.keys().hasOnly(['stateName', 'choices'])", "question.keys().hasAll(['stateName'])"],
    ['lets a game\'s challenge hold 500 answers', 'data.answers.size() <= 50\n        && validDeck', 'data.answers.size() <= 500\n        && validDeck'],
    ['lets a game\'s challenge be dated by its sender', /(function validModeChallenge[\s\S]*?)data\.createdAt == request\.time/, '$1data.createdAt is timestamp'],
    ['lets a Daily\'s challenge be dated by its sender', /(function validDailyChallenge[\s\S]*?)data\.createdAt == request\.time/, '$1data.createdAt is timestamp'],
    ['lets a sender write for another', 'return data.from == request.auth.uid', 'return data.from is string'],
    ['lets a game\'s result hold 60 answers', "kind == 'mode' && data.answers.size() >= 1 && data.answers.size() <= 50", "kind == 'mode' && data.answers.size() >= 1 && data.answers.size() <= 60"],
  ])('notices a rules file that %s', (_fault, from, to) => {
    const faulty = RULES.replace(from, to);
    expect(faulty).not.toBe(RULES);
    // Any problem will do: the row shows that the fault is noticed, not which message it gives, so
    // the messages can be reworded freely.
    expect(groupProblemsOf(faulty)).not.toEqual([]);
  });
});
