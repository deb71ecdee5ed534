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

const RULES = readFileSync(path.resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');

interface JsonSchema {
  type?: string;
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
  const text = norm(condition);
  const wanted = norm(check);
  for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, at + 1)) {
    const before = text[at - 1] ?? '&';
    const after = text[at + wanted.length] ?? '&';
    if (!/[\w.']/.test(before) && !/[\w.']/.test(after)) return true;
  }
  return false;
}

/** A condition of the rules with every call of one of their functions written out in place. */
function expandCalls(rules: string, condition: string): string {
  const functions = new Map<string, { params: string[]; body: string }>();
  for (const m of rules.matchAll(/function\s+(\w+)\(([^)]*)\)\s*\{\s*return\s+([\s\S]*?);\s*\}/g)) {
    functions.set(m[1]!, { params: m[2]!.split(',').map((p) => p.trim()).filter(Boolean), body: m[3]! });
  }
  let text = condition;
  for (let depth = 0; depth < 6; depth++) {
    text = text.replace(/\b(\w+)\(([^()]*)\)/g, (call, name: string, args: string) => {
      const fn = functions.get(name);
      if (!fn) return call;
      const values = args.split(',').map((a) => a.trim());
      let body = fn.body;
      fn.params.forEach((param, i) => {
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
  return re2.replace(/\\/g, '\\\\');
}

/** What the rules must say of one field, from its schema. */
function fieldChecks(accessor: string, schema: JsonSchema): string[] {
  const nonNull = schema.anyOf?.find((s) => s.type !== 'null');
  if (nonNull) return [`${accessor} == null`, ...fieldChecks(accessor, nonNull)];
  const checks: string[] = [];
  const type = { string: 'string', integer: 'int', boolean: 'bool', object: 'map' }[schema.type ?? ''];
  if (schema.enum) checks.push(`${accessor} in [${schema.enum.map((v) => `'${v}'`).join(', ')}]`);
  else if (type) checks.push(`${accessor} is ${type}`);
  if (schema.maxLength !== undefined) checks.push(`${accessor}.size() <= ${schema.maxLength}`);
  if (schema.minimum !== undefined) checks.push(`${accessor} >= ${schema.minimum}`);
  if (schema.maximum !== undefined) checks.push(`${accessor} <= ${schema.maximum}`);
  if (schema.pattern !== undefined) checks.push(`${accessor}.matches('${rulesPattern(schema.pattern)}')`);
  if (schema.properties) {
    const keys = Object.keys(schema.properties).map((k) => `'${k}'`).join(', ');
    checks.push(`${accessor}.keys().hasOnly([${keys}])`, `${accessor}.keys().hasAll([${keys}])`);
    for (const [key, sub] of Object.entries(schema.properties)) checks.push(...fieldChecks(`${accessor}.${key}`, sub));
  }
  return checks;
}

/** The conditions of a match block, by operation. */
function conditionsOf(rules: string, path: string): Map<string, string> | undefined {
  const match = new RegExp(`match ${path.replace(/[{}/]/g, (c) => `\\${c}`)} \\{([\\s\\S]*?)\\n    \\}`).exec(rules);
  if (!match) return undefined;
  const conditions = new Map<string, string>();
  for (const m of match[1]!.matchAll(/allow ([\w, ]+): if ([\s\S]*?);/g)) for (const op of m[1]!.split(',')) conditions.set(op.trim(), m[2]!);
  return conditions;
}

/** Everything the rules get wrong against the contract; empty when they agree. */
function problemsOf(rules: string): string[] {
  const problems: string[] = [];
  const record = z.toJSONSchema(recordSchema, { target: 'draft-7' }) as JsonSchema;
  const conditions = conditionsOf(rules, `/${USERS_COLLECTION}/{uid}`);
  if (!conditions) return [`no match block for /${USERS_COLLECTION}/{uid}`];

  const data = 'request.resource.data';
  const fields = RECORD_FIELDS.map((f) => `'${f}'`).join(', ');
  const owner = 'request.auth != null && request.auth.uid == uid';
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
  for (const [op, checks] of Object.entries(expected)) {
    const condition = conditions.get(op);
    if (condition === undefined) {
      problems.push(`no "allow ${op}" rule`);
      continue;
    }
    const said = expandCalls(rules, condition);
    for (const check of checks) if (!says(said, check)) problems.push(`${op} does not check ${check}`);
  }
  if (conditions.get('delete')?.trim() !== 'false') problems.push('a record may be deleted');
  const read = conditions.get('read');
  if (read === undefined || !says(expandCalls(rules, read), 'request.auth != null')) {
    problems.push('records are readable without signing in');
  }
  if (!/match \/\{document=\*\*\} \{\s*allow read, write: if false;\s*\}/.test(rules)) problems.push('other documents are not closed');
  return problems;
}

/** Everything the Daily's rules get wrong against its contract; empty when they agree. */
function dailyProblemsOf(rules: string): string[] {
  const conditions = conditionsOf(rules, `/${DAILY_COLLECTION}/{docId}`);
  if (!conditions) return [`no match block for /${DAILY_COLLECTION}/{docId}`];
  const problems: string[] = [];
  const data = 'request.resource.data';
  const fields = DAILY_DOC_FIELDS.map((f) => `'${f}'`).join(', ');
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
  if (conditions.get('update')?.trim() !== 'false' || conditions.get('delete')?.trim() !== 'false') problems.push('a result may be changed or deleted');
  const read = conditions.get('read');
  if (read === undefined || !says(expandCalls(rules, read), 'request.auth != null')) problems.push('results are readable without signing in');
  return problems;
}

describe("firestore.rules against the Daily's contract", () => {
  it('lets a player create their own result for today or yesterday once, every field bounded, the score by the day\'s highest', () => {
    expect(dailyProblemsOf(RULES)).toEqual([]);
  });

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
    expect(faulty).not.toBe(RULES);
    expect(problemsOf(faulty)).not.toEqual([]);
  });
});
