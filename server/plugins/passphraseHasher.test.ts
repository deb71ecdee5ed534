/*
 * Exercises the hasher's admission rules with real worker threads and real scrypt: the bounded
 * queue, the limit per address and the reserved places. Each test asks for all its hashes in one
 * go without awaiting between them, so who gets a place is settled in call order before a thread
 * can answer and free one. The answers are then turned into short strings and compared with the
 * expected list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CloudError } from '../errors';
import { PassphraseHasher } from './passphraseHasher';

const SALT = Buffer.alloc(16, 7);
const hashers: PassphraseHasher[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its hashers over, so the next test's clean-up does
  // not close them again.
  for (const hasher of hashers.splice(0)) await hasher.close();
});

function hasher(...args: ConstructorParameters<typeof PassphraseHasher>): PassphraseHasher {
  const made = new PassphraseHasher(...args);
  hashers.push(made);
  return made;
}

/** How a hash asked for at once ends: served, or refused with its status and Retry-After. */
async function outcome(hashing: Promise<Buffer>): Promise<string> {
  try {
    expect((await hashing).length).toBe(32);
    return 'served';
  } catch (error) {
    // A failed length check above also lands here; rethrowing it fails the test instead of passing
    // for a refusal.
    if (!(error instanceof CloudError)) throw error;
    return `${error.statusCode} after ${error.retryAfterSeconds}`;
  }
}

describe('the hash queue', () => {
  it.each([
    [1, 1],
    [2, 3],
  ])('with %i threads and a queue of %i, that many more sign-ins at once are all served and the next is answered 503 with Retry-After', async (threads, queue) => {
    const bounded = hasher(threads, queue);
    // With 2 threads and a queue of 3, six are asked: two start hashing, three wait, and the sixth
    // finds the queue full.
    const asked = Array.from({ length: threads + queue + 1 }, (_, i) => bounded.hash(`guess ${i}`, SALT, { address: `127.0.2.${i}`, known: false, clean: false }));
    const outcomes = await Promise.all(asked.map(outcome));
    expect(outcomes).toEqual([...Array<string>(threads + queue).fill('served'), '503 after 2']);
  });

  it.each([
    ['the same IPv4 address', '192.0.2.1', '192.0.2.1', '503 after 2'],
    ['two IPv4 addresses', '192.0.2.1', '192.0.2.2', 'served'],
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '503 after 2'],
    ['the same /64 written out in full', '2001:db8:1:2::1', '2001:0db8:0001:0002:0:0:0:5', '503 after 2'],
    ['two IPv6 /64s', '2001:db8:1:2::1', '2001:db8:1:3::1', 'served'],
    ['an IPv4 address and the same one mapped into IPv6', '192.0.2.1', '::ffff:192.0.2.1', '503 after 2'],
  ])('one place per address: %s', async (_name, first, second, secondOutcome) => {
    // Eight waiting places for two hashes: only the address limit can refuse the second.
    const shared = hasher(1, 8, { perAddress: 1, reserved: 0 });
    const outcomes = await Promise.all([
      outcome(shared.hash('one', SALT, { address: first, known: false, clean: false })),
      outcome(shared.hash('two', SALT, { address: second, known: false, clean: false })),
    ]);
    expect(outcomes).toEqual(['served', secondOutcome]);
  });

  it("an account's own address is served from the reserved places, first, while a crowd holds the queue", async () => {
    const busy = hasher(1, 2, { perAddress: 1, reserved: 1 });
    const done: string[] = [];
    // With a single thread, the order in which hashes finish is the order in which they were
    // served.
    const noting = (name: string) => (hash: Buffer) => {
      done.push(name);
      return hash;
    };
    // Guess 0 takes the thread, 1 and 2 fill the queue, and 3 to 5 are refused.
    const crowd = Array.from({ length: 6 }, (_, i) =>
      outcome(busy.hash(`guess ${i}`, SALT, { address: `127.0.3.${i}`, known: false, clean: false }).then(noting(`crowd ${i}`))),
    );
    const owner = outcome(busy.hash('the owner', SALT, { address: '127.0.1.1', known: true, clean: true }).then(noting('owner')));
    // The first owner hash still waits in the one reserved place, so this one falls back to the
    // ordinary queue, which is full.
    const twice = outcome(busy.hash('the owner again', SALT, { address: '127.0.1.1', known: true, clean: true }));
    expect(await Promise.all([...crowd, owner, twice])).toEqual(['served', 'served', 'served', '503 after 2', '503 after 2', '503 after 2', 'served', '503 after 2']);
    // The one hashing when the owner came, then the owner, before the two that were waiting.
    expect(done).toEqual(['crowd 0', 'owner', 'crowd 1', 'crowd 2']);
  });

  it('an address that has guessed nothing lately takes at most half the reserved places; the owner finds one left', async () => {
    const busy = hasher(1, 1, { perAddress: 1, reserved: 2 });
    const ask = (address: string, known: boolean, clean: boolean) => outcome(busy.hash('a passphrase', SALT, { address, known, clean }));
    // Half of 2 reserved places is 1: the first clean address takes it, the second meets the full
    // ordinary queue, and the known address gets the other.
    const outcomes = await Promise.all([
      ask('127.0.3.1', false, false),
      ask('127.0.3.2', false, false),
      ask('127.0.5.1', false, true),
      ask('127.0.5.2', false, true),
      ask('127.0.1.1', true, true),
    ]);
    expect(outcomes).toEqual(['served', 'served', 'served', '503 after 2', 'served']);
  });
});
