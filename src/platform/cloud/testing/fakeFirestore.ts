// The part of the Firestore SDK that the groups and challenges use, over maps in memory: documents
// and their sub-collections by path, queries by equality, `in` and order, batches applied whole,
// the database's own time, and snapshots sent after each write. It keeps no rules: what the tests of the adapter check is
// what the device itself decides and writes.
import type { Firestore } from 'firebase/firestore';

type Data = Record<string, unknown>;
interface DocRef {
  kind: 'doc';
  path: string;
  id: string;
}
interface Query {
  kind: 'query';
  path: string;
  where: { field: string; op: '==' | 'in'; value: unknown }[];
  order?: string;
}
type Constraint = { where: Query['where'][number] } | { order: string };
/** A field the database counts itself, as `increment` asks. */
class Increment {
  constructor(readonly by: number) {}
}
/** A field the database sets to its own time, as `serverTimestamp` asks. */
class ServerTime {}
/** A time the database keeps, read back as the SDK's timestamps are. */
class FakeTimestamp {
  constructor(private readonly ms: number) {}
  toMillis() {
    return this.ms;
  }
}

export interface FakeFirestore {
  /** Stands in for `import('firebase/firestore')`. */
  sdk: typeof import('firebase/firestore');
  db: Firestore;
  /** The documents kept, by path. */
  docs: Map<string, Data>;
  /** A time as the database keeps one, for a document set by hand. */
  timestamp(ms: number): unknown;
}

/** `now` is the database's clock, which `serverTimestamp` writes. */
export function createFakeFirestore({ now = Date.now }: { now?: () => number } = {}): FakeFirestore {
  const docs = new Map<string, Data>();
  /** A deep copy of a document's data, its times kept, the database's own time written in. */
  const copy = <T>(value: T): T => {
    if (value instanceof ServerTime) return new FakeTimestamp(now()) as T;
    if (value instanceof FakeTimestamp) return value;
    if (Array.isArray(value)) return value.map(copy) as T;
    if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)])) as T;
    return value;
  };
  const listeners = new Set<() => void>();
  let ids = 0;
  const join = (segments: unknown[]) => segments.filter((s) => typeof s === 'string').join('/');

  const doc = (parent: unknown, ...segments: string[]): DocRef => {
    const path = (parent as Query)?.kind === 'query' ? `${(parent as Query).path}/fake${++ids}` : join(segments);
    return { kind: 'doc', path, id: path.slice(path.lastIndexOf('/') + 1) };
  };
  const collection = (_db: unknown, ...segments: string[]): Query => ({ kind: 'query', path: join(segments), where: [] });
  const snapshotOf = (ref: DocRef) => {
    const data = docs.get(ref.path);
    return { id: ref.id, exists: () => data !== undefined, data: () => (data === undefined ? undefined : copy(data)) };
  };
  const run = (query: Query) => {
    let found = [...docs.keys()]
      .filter((path) => path.startsWith(`${query.path}/`) && !path.slice(query.path.length + 1).includes('/'))
      .map((path) => ({ path, data: docs.get(path)! }))
      .filter(({ data }) => query.where.every((w) => (w.op === '==' ? data[w.field] === w.value : (w.value as unknown[]).includes(data[w.field]))));
    const key = (value: unknown) => (value instanceof FakeTimestamp ? value.toMillis() : Number(value));
    if (query.order) found = found.sort((a, b) => key(a.data[query.order!]) - key(b.data[query.order!]));
    return { docs: found.map(({ path }) => snapshotOf({ kind: 'doc', path, id: path.slice(path.lastIndexOf('/') + 1) })) };
  };
  const changed = () => queueMicrotask(() => [...listeners].forEach((send) => send()));
  const write = (apply: () => void) => {
    apply();
    changed();
  };

  const sdk = {
    doc,
    collection,
    query: (base: Query, ...constraints: Constraint[]): Query => ({
      ...base,
      where: [...base.where, ...constraints.flatMap((c) => ('where' in c ? [c.where] : []))],
      order: constraints.flatMap((c) => ('order' in c ? [c.order] : []))[0] ?? base.order,
    }),
    where: (field: string, op: '==' | 'in', value: unknown): Constraint => ({ where: { field, op, value } }),
    orderBy: (field: string): Constraint => ({ order: field }),
    increment: (by: number) => new Increment(by),
    serverTimestamp: () => new ServerTime(),
    getDoc: async (ref: DocRef) => snapshotOf(ref),
    getDocs: async (query: Query) => run(query),
    setDoc: async (ref: DocRef, data: Data) => write(() => docs.set(ref.path, copy(data))),
    writeBatch: () => {
      const steps: (() => void)[] = [];
      return {
        set: (ref: DocRef, data: Data) => steps.push(() => docs.set(ref.path, copy(data))),
        update: (ref: DocRef, fields: Data) =>
          steps.push(() => {
            const before = docs.get(ref.path);
            if (!before) throw Object.assign(new Error('no document to update'), { code: 'not-found' });
            const counted = Object.entries(fields).map(([key, value]) => [key, value instanceof Increment ? Number(before[key] ?? 0) + value.by : copy(value)]);
            docs.set(ref.path, { ...before, ...Object.fromEntries(counted) });
          }),
        delete: (ref: DocRef) => steps.push(() => docs.delete(ref.path)),
        commit: async () => {
          // Whole or not at all, as a batch is.
          const kept = new Map([...docs].map(([path, data]) => [path, copy(data)]));
          try {
            write(() => steps.forEach((step) => step()));
          } catch (error) {
            docs.clear();
            for (const [path, data] of kept) docs.set(path, data);
            throw error;
          }
        },
      };
    },
    onSnapshot: (target: DocRef | Query, next: (snap: unknown) => void) => {
      const send = () => next(target.kind === 'doc' ? snapshotOf(target) : run(target));
      listeners.add(send);
      queueMicrotask(send);
      return () => void listeners.delete(send);
    },
  };
  return { sdk: sdk as unknown as typeof import('firebase/firestore'), db: {} as Firestore, docs, timestamp: (ms) => new FakeTimestamp(ms) };
}
