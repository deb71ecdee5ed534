import { Worker } from 'node:worker_threads';
import { busyError } from '../errors';
import { addressGroup } from './rateLimit';

// scrypt at 2^15 costs ~32 MiB and tens of milliseconds a try: cheap for a player, dear for a guesser.
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// Each thread hashes one passphrase at a time with the synchronous scrypt, so the hashes never
// take the threads the server reads its files and the database's folder with.
// They also run at a lower priority than the server's own thread: when the machine is short of
// processor, a crowd of sign-ins waits, and the game's pages and writes do not.
const HASH_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const crypto = require('node:crypto');
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(tid, 10);
} catch {
  // not Linux: the thread keeps the server's priority
}
parentPort.on('message', ({ id, passphrase, salt }) => {
  try {
    const hash = crypto.scryptSync(passphrase, Buffer.from(salt), 32, workerData.scrypt);
    parentPort.postMessage({ id, hash });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

/** Who asks for a hash: the client's address, and what the server knows of it. */
export interface HashRequester {
  address: string;
  /** It signed in to that account before: its owner's. */
  known: boolean;
  /** It has given no wrong passphrase lately (a new player's first sign-up, say). */
  clean: boolean;
}

interface Job {
  id: number;
  clean: boolean;
  group: string;
  passphrase: string;
  salt: Buffer;
  resolve: (hash: Buffer) => void;
  reject: (error: Error) => void;
}

interface HashThread {
  worker: Worker;
  job: Job | undefined;
}

/** How the queue is shared out. */
export interface HashQueueShares {
  /** Places (hashing or waiting) one address, an IPv6 /64 counted as one, may hold at once. */
  perAddress: number;
  /** Places kept beyond the queue: the owner's sign-ins may take all of them, a clean address's half. */
  reserved: number;
}

/**
 * Passphrase hashing, bounded: at most `threads` hashes at once, each on a thread of its own, and at
 * most `queue` waiting. One more is refused at once with 503 and `Retry-After`, so a crowd of
 * sign-ins costs the other players nothing but its share of the processor. One address holds at
 * most a few of those places, so a few machines cannot fill the queue; and trusted sign-ins (from an
 * account's own addresses, or from an address that has guessed nothing lately) have places of their
 * own and go first, so the owner and a new player get through a crowd of guessers.
 */
export class PassphraseHasher {
  private readonly threads: HashThread[] = [];
  /** Trusted sign-ins, served first. */
  private readonly trusted: Job[] = [];
  private readonly waiting: Job[] = [];
  /** Places held per address group, hashing or waiting, trusted sign-ins apart. */
  private readonly held = new Map<string, number>();
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly threadCount: number,
    private readonly queueLength: number,
    private readonly shares: HashQueueShares = { perAddress: Number.POSITIVE_INFINITY, reserved: 0 },
  ) {}

  hash(passphrase: string, salt: Buffer, from: HashRequester): Promise<Buffer> {
    if (this.closed) return Promise.reject(busyError('The server is stopping'));
    const group = addressGroup(from.address);
    let queue: Job[];
    // The owner may take every reserved place; a clean address at most half of them, so a crowd of
    // fresh addresses' first guesses never leaves the owner without one.
    const cleanWaiting = this.trusted.filter((job) => job.clean).length;
    if (this.trusted.length < this.shares.reserved && (from.known || (from.clean && cleanWaiting < Math.floor(this.shares.reserved / 2)))) {
      queue = this.trusted;
    } else {
      if ((this.held.get(group) ?? 0) >= this.shares.perAddress) {
        return Promise.reject(busyError('Too many sign-ins from this address at once; try again in a moment', 2));
      }
      if (this.waiting.length >= this.queueLength) {
        return Promise.reject(busyError('Too many sign-ins at once; try again in a moment', 2));
      }
      queue = this.waiting;
      this.held.set(group, (this.held.get(group) ?? 0) + 1);
    }
    const counted = queue === this.waiting;
    return new Promise<Buffer>((resolve, reject) => {
      const release = () => {
        if (!counted) return;
        const left = (this.held.get(group) ?? 1) - 1;
        if (left > 0) this.held.set(group, left);
        else this.held.delete(group);
      };
      queue.push({
        id: this.nextId++,
        clean: !from.known,
        group,
        passphrase: passphrase.normalize('NFC'),
        salt,
        resolve: (hash) => {
          release();
          resolve(hash);
        },
        reject: (error) => {
          release();
          reject(error);
        },
      });
      this.pump();
    });
  }

  private busyThreads(): number {
    return this.threads.filter((t) => t.job !== undefined).length;
  }

  /** Hashes being made or waiting. */
  get pending(): number {
    return this.trusted.length + this.waiting.length + this.busyThreads();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.trusted.splice(0), ...this.waiting.splice(0)]) job.reject(busyError('The server is stopping'));
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private pump(): void {
    while (this.trusted.length + this.waiting.length > 0) {
      let thread = this.threads.find((t) => t.job === undefined);
      if (!thread) {
        if (this.threads.length >= this.threadCount) return;
        thread = this.startThread();
      }
      const job = (this.trusted.length > 0 ? this.trusted : this.waiting).shift()!;
      thread.job = job;
      thread.worker.postMessage({ id: job.id, passphrase: job.passphrase, salt: job.salt });
    }
  }

  private startThread(): HashThread {
    const worker = new Worker(HASH_THREAD, { eval: true, workerData: { scrypt: SCRYPT } });
    // An idle thread does not keep the process alive.
    worker.unref();
    const thread: HashThread = { worker, job: undefined };
    worker.on('message', (message: { id: number; hash?: Uint8Array; error?: string }) => {
      const job = thread.job;
      thread.job = undefined;
      if (job && job.id === message.id) {
        if (message.hash) job.resolve(Buffer.from(message.hash));
        else job.reject(new Error(`hashing failed: ${message.error}`));
      }
      this.pump();
    });
    worker.on('error', (error) => this.lose(thread, error));
    worker.on('exit', () => this.lose(thread, new Error('the hashing thread stopped')));
    this.threads.push(thread);
    return thread;
  }

  private lose(thread: HashThread, error: Error): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
    thread.job?.reject(error);
    thread.job = undefined;
    if (!this.closed) this.pump();
  }
}
