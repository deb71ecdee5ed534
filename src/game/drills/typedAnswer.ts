// What a player types for an answer, read as a person would read it: case, accents, spacing and
// punctuation do not matter, the usual abbreviations stand for their words, and one letter off is
// a slip of the finger, unless it makes another answer of the set.

/** Short forms written in place names, and the words they stand for. */
const ABBREVIATIONS: Readonly<Record<string, string>> = {
  st: 'saint',
  ste: 'sainte',
  ft: 'fort',
  mt: 'mount',
  pt: 'port',
  n: 'north',
  s: 'south',
  w: 'west',
};

/** The letters and digits of a text, lower case and without accents, abbreviations written out. */
export function normalizedAnswer(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .map((word) => ABBREVIATIONS[word] ?? word)
    .join('');
}

/** Whether two texts are at most one edit apart: a letter changed, added, left out, or two swapped. */
function oneEditApart(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  const restA = a.slice(i);
  const restB = b.slice(i);
  return (
    restA.slice(1) === restB.slice(1) ||
    restA.slice(1) === restB ||
    restA === restB.slice(1) ||
    (restA.length >= 2 && restA[0] === restB[1] && restA[1] === restB[0] && restA.slice(2) === restB.slice(2))
  );
}

/** Answers shorter than this (once normalised) must be typed exactly: one letter is too much of them. */
const NEAR_MISS_MIN_LENGTH = 5;

export type TypedVerdict =
  /** Typed as the answer is written, give or take case, accents, spacing, punctuation and abbreviations. */
  | { verdict: 'right' }
  /** One letter off the answer and no nearer to another: counts as right, with the right spelling shown. */
  | { verdict: 'nearMiss' }
  /** Anything else; `other` is the answer of the set that was typed instead, if it was one. */
  | { verdict: 'wrong'; other?: string };

/** Reads what was typed against the right answer, among all the answers of the set (`pool`). */
export function matchTyped(typed: string, answer: string, pool: readonly string[]): TypedVerdict {
  const given = normalizedAnswer(typed);
  const right = normalizedAnswer(answer);
  if (given === right) return { verdict: 'right' };
  if (given === '') return { verdict: 'wrong' };
  const others = pool.filter((a) => a !== answer);
  const other = others.find((a) => normalizedAnswer(a) === given);
  if (other !== undefined) return { verdict: 'wrong', other };
  if (right.length < NEAR_MISS_MIN_LENGTH || !oneEditApart(given, right)) return { verdict: 'wrong' };
  // A slip that is as near another answer is not a slip towards this one.
  if (others.some((a) => oneEditApart(given, normalizedAnswer(a)))) return { verdict: 'wrong' };
  return { verdict: 'nearMiss' };
}

/**
 * The hint after a wrong check: the answer's first letters, a third of them rounded up and at
 * least two, never the whole answer ("Denver" → "De", "Salt Lake City" → "Salt").
 */
export function answerHint(answer: string): string {
  const letters = Math.min(answer.length - 1, Math.max(2, Math.ceil(answer.length / 3)));
  return answer.slice(0, Math.max(1, letters)).trimEnd();
}
