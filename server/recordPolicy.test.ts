// The record's write policy, one table of cases run against the real server and against the
// in-memory cloud the app's unit tests use: both must answer every case alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SCORE, type PlayerRecord } from '../src/contract/record';
import { createMemoryCloud } from '../src/platform/cloud/testing/memory';
import { StoreError } from '../src/platform/cloud/types';
import { addAccount, sampleRecord, startTestServer, type SignedIn, type TestServer } from './testing/testServer';

type Caller = 'owner' | 'other' | 'nobody';
type Op = 'set' | 'update';

interface Backend {
  /** Leaves the owner's record as given (none when undefined). */
  seed(record: PlayerRecord | undefined): Promise<void>;
  /** The refusal code of a write, or 'ok'. */
  write(caller: Caller, op: Op, data: unknown): Promise<string>;
  stored(): Promise<PlayerRecord | undefined>;
}

let server: TestServer;
let owner: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  owner = await addAccount(server.baseUrl, { displayName: 'Owner', email: 'owner@example.com' });
  other = await addAccount(server.baseUrl, { displayName: 'Other', email: 'other@example.com' });
});

afterAll(async () => {
  await server.close();
});

const serverBackend = (): Backend => ({
  async seed(record) {
    server.app.cloudDb.db.prepare('DELETE FROM users').run();
    if (record) server.app.cloudDb.writeRecord(record.uid, () => record);
  },
  async write(caller, op, data) {
    const headers: Record<string, string> =
      caller === 'nobody' ? { 'content-type': 'application/json' } : (caller === 'owner' ? owner : other).headers;
    const response = await fetch(`${server.baseUrl}/api/docs/users/${owner.uid}`, {
      method: op === 'set' ? 'PUT' : 'PATCH',
      headers,
      body: JSON.stringify(data),
    });
    const body = (await response.json()) as { code?: string; message?: string };
    if (response.ok) return 'ok';
    expect(typeof body.message).toBe('string');
    return body.code ?? `status ${response.status}`;
  },
  async stored() {
    return server.app.cloudDb.getRecord(owner.uid);
  },
});

const memoryBackend = (): Backend => {
  const cloud = createMemoryCloud();
  return {
    async seed(record) {
      cloud.documents('users').clear();
      if (record) cloud.documents('users').set(record.uid, structuredClone(record) as unknown as Record<string, unknown>);
    },
    async write(caller, op, data) {
      if (caller === 'nobody') cloud.signOut();
      else cloud.signIn({ uid: caller === 'owner' ? owner.uid : other.uid });
      try {
        const fields = data as Record<string, unknown>;
        await (op === 'set' ? cloud.store.set('users', owner.uid, fields) : cloud.store.update('users', owner.uid, fields));
        return 'ok';
      } catch (error) {
        if (!(error instanceof StoreError)) throw error;
        return error.code;
      }
    },
    async stored() {
      return cloud.documents('users').get(owner.uid) as unknown as PlayerRecord | undefined;
    },
  };
};

interface PolicyCase {
  stored: 'none' | 'record';
  caller: Caller;
  op: Op;
  data: () => unknown;
  /** 'ok', or the refusal's code. */
  answer: string;
  /** The record afterwards; a refusal leaves what was stored. */
  after?: () => Partial<PlayerRecord>;
}

const saved = () => sampleRecord(owner.uid, { userName: 'Owner', highScore: 300, lastGameScore: '120', extraLives: 2 });

const CASES: [string, PolicyCase][] = [
  ['the owner creates a record', { stored: 'none', caller: 'owner', op: 'set', data: saved, answer: 'ok', after: saved }],
  ['nobody signed in creates one', { stored: 'none', caller: 'nobody', op: 'set', data: saved, answer: 'unauthenticated' }],
  ['another player creates it', { stored: 'none', caller: 'other', op: 'set', data: saved, answer: 'permission-denied' }],
  ['a record is created under another uid', { stored: 'none', caller: 'owner', op: 'set', data: () => ({ ...saved(), uid: other.uid }), answer: 'invalid-argument' }],
  ['an update finds no record', { stored: 'none', caller: 'owner', op: 'update', data: () => ({ extraLives: 1 }), answer: 'not-found' }],
  ['the owner updates named fields', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ extraLives: 5 }), answer: 'ok', after: () => ({ ...saved(), extraLives: 5 }) }],
  ['another player updates', { stored: 'record', caller: 'other', op: 'update', data: () => ({ extraLives: 5 }), answer: 'permission-denied' }],
  ['nobody signed in updates', { stored: 'record', caller: 'nobody', op: 'update', data: () => ({ extraLives: 5 }), answer: 'unauthenticated' }],
  ['an update lowers the best score', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ highScore: 299 }), answer: 'high-score-lowered' }],
  ['a whole record lowers the best score', { stored: 'record', caller: 'owner', op: 'set', data: () => ({ ...saved(), highScore: 10 }), answer: 'high-score-lowered' }],
  ['an update keeps the best score', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ highScore: 300, lastGameScore: '7' }), answer: 'ok', after: () => ({ ...saved(), lastGameScore: '7' }) }],
  ['an update raises the best score', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ highScore: 301 }), answer: 'ok', after: () => ({ ...saved(), highScore: 301 }) }],
  ['an update raises the best score to the most one game can reach', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ highScore: MAX_SCORE, lastGameScore: String(MAX_SCORE) }), answer: 'ok', after: () => ({ ...saved(), highScore: MAX_SCORE, lastGameScore: String(MAX_SCORE) }) }],
  ['an update raises the best score past the most one game can reach', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ highScore: MAX_SCORE + 1 }), answer: 'invalid-argument' }],
  ['a whole record tops the board with a score no game reaches', { stored: 'none', caller: 'owner', op: 'set', data: () => ({ ...saved(), highScore: 100_000_000 }), answer: 'invalid-argument' }],
  ['an update gives a last score past the most one game can reach', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ lastGameScore: String(MAX_SCORE + 1) }), answer: 'invalid-argument' }],
  ['an update moves the record to another uid', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ uid: other.uid }), answer: 'invalid-argument' }],
  ['the owner renames the record in an update', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ userName: 'Champion' }), answer: 'permission-denied' }],
  ['the owner renames the record in a whole record', { stored: 'record', caller: 'owner', op: 'set', data: () => ({ ...saved(), userName: 'Champion' }), answer: 'permission-denied' }],
  ['an update repeats the name', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ userName: 'Owner', extraLives: 3 }), answer: 'ok', after: () => ({ ...saved(), extraLives: 3 }) }],
  ['an update names an unknown field', { stored: 'record', caller: 'owner', op: 'update', data: () => ({ coins: 5 }), answer: 'invalid-argument' }],
  ['an update names no field', { stored: 'record', caller: 'owner', op: 'update', data: () => ({}), answer: 'invalid-argument' }],
  ['a whole record lacks a field', { stored: 'record', caller: 'owner', op: 'set', data: () => ({ ...saved(), extraLives: undefined }), answer: 'invalid-argument' }],
];

describe.each<[string, () => Backend]>([
  ['the server', serverBackend],
  ['the in-memory cloud', memoryBackend],
])('the write policy of %s', (_name, makeBackend) => {
  const backend = makeBackend();

  it.each(CASES)('%s', async (_case, { stored, caller, op, data, answer, after }) => {
    await backend.seed(stored === 'record' ? saved() : undefined);
    const before = await backend.stored();
    expect(await backend.write(caller, op, data())).toBe(answer);
    expect(await backend.stored()).toEqual(after ? after() : before);
  });
});

describe('inputs a record refuses, against the server', () => {
  const photo = (photoUrl: string | null) => ({ photoUrl });
  const name = (userName: string) => ({ userName });

  it.each<[string, Partial<PlayerRecord>]>([
    ['a javascript: address', photo('javascript:alert(document.cookie)')],
    ['a data: address', photo('data:image/png;base64,iVBORw0KGgo=')],
    ['an ftp address', photo('ftp://example.com/a.png')],
    ['an address without a host', photo('https://')],
    ['an address with a user name in it', photo('https://user:secret@example.com/a.png')],
    ['an address with a space', photo('https://example.com/a b.png')],
    ['an address after a space', photo(' https://example.com/a.png')],
    ['a relative address', photo('//example.com/a.png')],
    ['a name with a NUL', name('Ana\u0000')],
    ['a name with a line break', name('Ana\nBen')],
    ['a name with DEL', name('Ana\u007f')],
    ['a name with a C1 control', name('Ana\u0085')],
    ['a name with a right-to-left override', name('\u202Eana')],
    ['a name with a directional isolate', name('Ana \u2066x\u2069')],
    ['a name with a right-to-left mark', name('שלום\u200F')],
    ['a name with a lone high surrogate', name('Ana\uD800')],
    ['a name with a lone low surrogate', name('\uDC00Ana')],
  ])('refuses %s in a new record and in an update, writing nothing', async (_case, fields) => {
    const backend = serverBackend();
    await backend.seed(undefined);
    expect(await backend.write('owner', 'set', { ...saved(), ...fields })).toBe('invalid-argument');
    expect(await backend.stored()).toBeUndefined();
    await backend.seed(saved());
    expect(await backend.write('owner', 'update', fields)).toBe('invalid-argument');
    expect(await backend.stored()).toEqual(saved());
  });

  it.each<[string, Partial<PlayerRecord>]>([
    ['no photo', photo(null)],
    ['an https photo', photo('https://lh3.example.com/a/ACg8ocK=s96-c?sz=50#x')],
    ['an http photo on a port', photo('http://127.0.0.1:8080/photos/a.png')],
    ['a name with letters of many scripts and an emoji', name('Zoë Ørsted محمد 🙂')],
    ['a name written right to left', name('שלום')],
  ])('accepts %s', async (_case, fields) => {
    const backend = serverBackend();
    await backend.seed(undefined);
    expect(await backend.write('owner', 'set', { ...saved(), ...fields })).toBe('ok');
    expect(await backend.stored()).toEqual({ ...saved(), ...fields });
  });

  it('still reads and updates a record stored before these checks, as long as it keeps its name and photo', async () => {
    const backend = serverBackend();
    const legacy = { ...saved(), userName: '\u202Eana', photoUrl: 'javascript:alert(1)' };
    await backend.seed(legacy);
    const read = await fetch(`${server.baseUrl}/api/docs/users/${owner.uid}`, { headers: owner.headers });
    expect(await read.json()).toEqual({ id: owner.uid, exists: true, data: legacy });
    expect(await backend.write('owner', 'update', { extraLives: 4 })).toBe('ok');
    expect(await backend.stored()).toEqual({ ...legacy, extraLives: 4 });
  });
});
