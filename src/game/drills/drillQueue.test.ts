/*
 * Plays whole drills through DrillQueue with scripted answers and compares the order asked, the
 * first-try count and what is left.
 */
import { describe, expect, it } from 'vitest';
import { DrillQueue } from './drillQueue';

/** Drills `items`, answering the n-th question as `answers[n]` says (right when it runs out), and returns the order asked. */
function drill(items: string[], answers: boolean[]) {
  const queue = new DrillQueue(items, (item) => item);
  const asked: string[] = [];
  // next takes the item off the queue and settle puts it back if it is still short, so the loop
  // ends once every item has two right answers.
  for (let item = queue.next(); item !== undefined; item = queue.next()) {
    // asked has not grown yet, so its length is the index of the current question.
    queue.settle(item, answers[asked.length] ?? true);
    asked.push(item);
  }
  return { asked: asked.join(' '), firstTryRight: queue.firstTryRight, left: queue.itemsLeft };
}

describe('a drill queue', () => {
  it.each([
    { case: 'every answer right: each item twice, two others between', items: ['a', 'b', 'c'], answers: [], asked: 'a b c a b c', firstTryRight: 3 },
    { case: 'a miss comes back after two others and still needs two right', items: ['a', 'b', 'c'], answers: [false], asked: 'a b c a b c a', firstTryRight: 2 },
    { case: 'one item alone comes straight back', items: ['a'], answers: [false], asked: 'a a a', firstTryRight: 0 },
    { case: 'with one other left, a miss comes after it', items: ['a', 'b'], answers: [true, true, false], asked: 'a b a b a', firstTryRight: 2 },
  ])('$case', ({ items, answers, asked, firstTryRight }) => {
    // In the last case the later miss on a leaves firstTryRight at 2, since only an item's first
    // answer is recorded there.
    expect(drill(items, answers)).toEqual({ asked, firstTryRight, left: 0 });
  });
});
