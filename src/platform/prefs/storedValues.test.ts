/*
 * Checks that a versioned value survives the trip to text and back and reads unusable texts as
 * undefined, and that changes handed to a LoadOnce wait for its read. No store is involved: the
 * texts are literals, and the test itself resolves the read.
 */
import { describe, expect, it } from 'vitest';
import { LoadOnce, versionedValue } from './storedValues';

const counter = versionedValue('test.counter', 2, (fields) => (typeof fields.count === 'number' ? { count: fields.count } : undefined));

describe('a versioned value', () => {
  it('keeps its version in its key and first in its text', () => {
    expect(counter.key).toBe('test.counter.v2');
    expect(counter.serialize({ count: 3 })).toBe('{"v":2,"count":3}');
    expect(counter.parse('{"v":2,"count":3}')).toEqual({ count: 3 });
  });

  it.each([
    ['no text', undefined],
    ['an empty text', ''],
    ['unreadable text', '{"v":2,'],
    ['another version', '{"v":1,"count":3}'],
    ['no version', '{"count":3}'],
    ['a number', '2'],
    ['null', 'null'],
    ['a shape its validator refuses', '{"v":2,"count":"3"}'],
  ])('reads %s as no value', (_case, text) => {
    expect(counter.parse(text)).toBeUndefined();
  });
});

describe('a load done once', () => {
  it('applies the changes asked for before the load on top of it, in order, then the later ones at once', async () => {
    const log: string[] = [];
    let finish!: () => void;
    // The promise runs its executor at once, so `finish` is assigned before anything calls it.
    const read = new Promise<void>((resolve) => (finish = resolve));
    const load = new LoadOnce(
      () => read.then(() => void log.push('loaded')),
      () => log.push('changed'),
    );
    load.apply(() => log.push('first'));
    load.apply(() => log.push('second'));
    expect(log).toEqual([]);
    finish();
    await load.ready;
    load.apply(() => log.push('third'));
    // The two waiting changes share one 'changed' after the load; 'third' came later, so it ran
    // immediately and got its own.
    expect(log).toEqual(['loaded', 'first', 'second', 'changed', 'third', 'changed']);
  });
});
