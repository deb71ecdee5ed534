import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addAccount,
  patchRecord,
  putRecord,
  sampleRecord,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './testing/testServer';

/**
 * Filled in by beforeAll, which runs after the it.each tables are built. A table row must
 * therefore reach these through a function or a placeholder, never directly.
 */
let server: TestServer;
let ana: SignedIn;
let ben: SignedIn;

beforeAll(async () => {
  // The players' photos here are on example.com, listed as a photo host so that the board shows them.
  server = await startTestServer({ photoHosts: ['example.com'] });
  ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
  ben = await addAccount(server.baseUrl, { provider: 'twitter', displayName: 'Ben', email: 'ben@example.com' });
});

afterAll(async () => {
  await server.close();
});

/**
 * Parses the body as JSON whatever the status is, so it serves for refusals as well as for
 * successful reads.
 */
async function readRecord(who: SignedIn) {
  const response = await fetch(`${server.baseUrl}/api/docs/users/${who.uid}`, { headers: who.headers });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * A function because ana.uid is unknown until beforeAll has run. Each call builds a fresh record,
 * so it serves both as the body to send and as the expected value.
 */
const anaRecord = () =>
  sampleRecord(ana.uid, {
    userName: 'Ana',
    photoUrl: 'https://example.com/ana.png',
    highScore: 300,
    lastGameScore: '120',
    userRank: 'Tourist',
    unlockedRanks: { Toddler: true, Tourist: true, Student: false, Citizen: false, Patriot: false },
  });

describe('records by their owner', () => {
  beforeEach(async () => {
    // Each test starts from Ana's record as created at a first sign-in.
    server.app.cloudDb.db.prepare('DELETE FROM users').run();
    // The table has to be emptied first. A test that left highScore at 450 would otherwise make
    // this write of 300 a lowered score, answered with 409. The expect makes a failed setup show
    // here and not as a puzzling mismatch later.
    expect((await putRecord(server.baseUrl, ana, anaRecord())).status).toBe(200);
  });

  // Ben has an account but no record. Reading one's own missing record is a normal answer with
  // exists false and data null, not a 404.
  it('reads a missing record as not existing', async () => {
    const read = await readRecord(ben);
    expect(read).toEqual({ status: 200, json: { id: ben.uid, exists: false, data: null } });
  });

  // The types matter here: highScore comes back as the number 300, lastGameScore as the text '120'
  // and the rank flags as booleans.
  it('sets a whole record and reads it back with every field in its type', async () => {
    const read = await readRecord(ana);
    expect(read.status).toBe(200);
    expect(read.json).toEqual({ id: ana.uid, exists: true, data: anaRecord() });
  });

  it('updates only the named fields', async () => {
    const updated = await patchRecord(server.baseUrl, ana, { highScore: 450, lastGameScore: '450' });
    expect(updated.status).toBe(200);
    // Comparing the whole record shows that the fields left out of the update kept their values.
    expect((await readRecord(ana)).json.data).toEqual({ ...anaRecord(), highScore: 450, lastGameScore: '450' });

    await patchRecord(server.baseUrl, ana, { extraLives: 2 });
    // unlockedRanks is replaced as a whole and must carry all five keys, so the old flags are
    // spread in before Student is switched on.
    await patchRecord(server.baseUrl, ana, { userRank: 'Student', unlockedRanks: { ...anaRecord().unlockedRanks, Student: true } });
    // The 450 from the first update must survive two later ones that do not mention it.
    expect((await readRecord(ana)).json.data).toMatchObject({ highScore: 450, extraLives: 2, userRank: 'Student' });
  });

  // An update needs a stored record to build on; only a whole-record write creates one. The read
  // at the end shows that the refused update did not leave a partial record behind.
  it('refuses an update of a record that does not exist', async () => {
    const response = await patchRecord(server.baseUrl, ben, { extraLives: 1 });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 'not-found' });
    expect((await readRecord(ben)).json.exists).toBe(false);
  });

  it.each([
    ['PUT', () => anaRecord()],
    ['PATCH', () => ({ extraLives: 5 })],
  ])('refuses a %s by another player and one without a session, writing nothing', async (method, body) => {
    const url = `${server.baseUrl}/api/docs/users/${ana.uid}`;
    // The body is one Ana herself could send, so the caller is the only thing wrong with the
    // request.
    const byBen = await fetch(url, { method, headers: ben.headers, body: JSON.stringify(body()) });
    expect(byBen.status).toBe(403);
    expect(await byBen.json()).toMatchObject({ code: 'permission-denied' });
    // Without a session the answer is 401, while a known player who is not the owner gets 403.
    const anonymous = await fetch(url, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body()) });
    expect(anonymous.status).toBe(401);
    expect((await readRecord(ana)).json.data).toEqual(anaRecord());
  });

  it("refuses to show another player's whole record", async () => {
    const response = await fetch(`${server.baseUrl}/api/docs/users/${ana.uid}`, { headers: ben.headers });
    expect(response.status).toBe(403);
  });

  // Both writes are well formed and come from the owner, so only the comparison with the stored
  // 300 can refuse them: 299 is the nearest score below it. The answer is 409 and not 400 because
  // the same body would pass against a lower stored score.
  it.each([
    ['an update', () => patchRecord(server.baseUrl, ana, { highScore: 299, lastGameScore: '299' })],
    ['a whole-record write', () => putRecord(server.baseUrl, ana, { ...anaRecord(), highScore: 10 })],
  ])('refuses %s that would lower the stored high score', async (_case, write) => {
    const response = await write();
    expect(response.status).toBe(409);
    expect(await response.json()).toMatchObject({ code: 'high-score-lowered' });
    expect((await readRecord(ana)).json.data).toEqual(anaRecord());
  });

  // The edge of the rule above: 300 against a stored 300 is not lower, so a game that ends without
  // a new best can still save its last score.
  it('accepts an update that keeps the same high score', async () => {
    expect((await patchRecord(server.baseUrl, ana, { highScore: 300, lastGameScore: '7' })).status).toBe(200);
  });
});

describe('bad input', () => {
  // A valid set of all five flags. The rows below change one thing in it, so the refusal can come
  // only from that change.
  const ranks = { Toddler: false, Tourist: false, Student: false, Citizen: false, Patriot: false };

  // Runs once for the group, not before each test. This works because every row must leave the
  // record untouched; a row that did write would make the following ones fail too.
  beforeAll(async () => {
    server.app.cloudDb.db.prepare('DELETE FROM users').run();
    await putRecord(server.baseUrl, ana, anaRecord());
  });

  // Each body is refused with a 4xx and a JSON { code, message }, and the record stays as it was.
  it.each<[string, 'PUT' | 'PATCH', () => string, number, string]>([
    ['an unknown field', 'PATCH', () => JSON.stringify({ coins: 5 }), 400, 'invalid-argument'],
    ['an unknown field in a whole record', 'PUT', () => JSON.stringify({ ...anaRecord(), isAdmin: true }), 400, 'invalid-argument'],
    ['a missing field', 'PUT', () => JSON.stringify({ ...anaRecord(), extraLives: undefined }), 400, 'invalid-argument'],
    ['highScore as text', 'PATCH', () => JSON.stringify({ highScore: '900' }), 400, 'invalid-argument'],
    ['a fractional highScore', 'PATCH', () => JSON.stringify({ highScore: 900.5 }), 400, 'invalid-argument'],
    ['a negative highScore in a whole record', 'PUT', () => JSON.stringify({ ...anaRecord(), highScore: -1 }), 400, 'invalid-argument'],
    ['an absurd highScore', 'PATCH', () => JSON.stringify({ highScore: 1e15 }), 400, 'invalid-argument'],
    ['lastGameScore as a number', 'PATCH', () => JSON.stringify({ lastGameScore: 120 }), 400, 'invalid-argument'],
    ['lastGameScore that is not digits', 'PATCH', () => JSON.stringify({ lastGameScore: '12a' }), 400, 'invalid-argument'],
    ['a negative lastGameScore', 'PATCH', () => JSON.stringify({ lastGameScore: '-5' }), 400, 'invalid-argument'],
    ['an absurd lastGameScore', 'PATCH', () => JSON.stringify({ lastGameScore: '99999999999999' }), 400, 'invalid-argument'],
    ['a rank outside the six', 'PATCH', () => JSON.stringify({ userRank: 'General' }), 400, 'invalid-argument'],
    ['unlockedRanks with four keys', 'PATCH', () => JSON.stringify({ unlockedRanks: { Toddler: true, Tourist: true, Student: true, Citizen: true } }), 400, 'invalid-argument'],
    ['unlockedRanks with a sixth key', 'PATCH', () => JSON.stringify({ unlockedRanks: { ...ranks, General: true } }), 400, 'invalid-argument'],
    ['unlockedRanks with a text flag', 'PATCH', () => JSON.stringify({ unlockedRanks: { ...ranks, Toddler: 'true' } }), 400, 'invalid-argument'],
    ['negative extra lives', 'PATCH', () => JSON.stringify({ extraLives: -1 }), 400, 'invalid-argument'],
    ['extra lives as text', 'PATCH', () => JSON.stringify({ extraLives: '3' }), 400, 'invalid-argument'],
    ['a changed uid', 'PATCH', () => JSON.stringify({ uid: ben.uid }), 400, 'invalid-argument'],
    ['a whole record under another uid', 'PUT', () => JSON.stringify({ ...anaRecord(), uid: ben.uid }), 400, 'invalid-argument'],
    ['a userName that is not text', 'PATCH', () => JSON.stringify({ userName: 42 }), 400, 'invalid-argument'],
    ['an empty update', 'PATCH', () => JSON.stringify({}), 400, 'invalid-argument'],
    ['an array', 'PATCH', () => JSON.stringify([{ highScore: 900 }]), 400, 'invalid-argument'],
    ['broken JSON', 'PATCH', () => '{"highScore": 9', 400, 'invalid-argument'],
    ['a prototype key', 'PATCH', () => '{"__proto__": {"highScore": 900}}', 400, 'invalid-argument'],
    ['a body over 16 KB', 'PATCH', () => JSON.stringify({ userName: 'x'.repeat(17 * 1024) }), 413, 'body-too-large'],
  ])('refuses %s (%s)', async (_case, method, body, status, code) => {
    // The body is sent as ready-made text, so a row can hold broken JSON or a literal __proto__
    // key, which JSON.stringify would not produce from an object literal. The oversized row has 17
    // * 1024 = 17408 characters of name alone, above the 16384 bytes of 16 KB.
    const response = await fetch(`${server.baseUrl}/api/docs/users/${ana.uid}`, { method, headers: ana.headers, body: body() });
    expect(response.status).toBe(status);
    const json = (await response.json()) as { code: string; message: string };
    expect(json.code).toBe(code);
    // Only the code is compared exactly; the wording of a message may change without breaking
    // these rows.
    expect(typeof json.message).toBe('string');
    expect((await readRecord(ana)).json.data).toEqual(anaRecord());
  });

  it('refuses a collection other than users and an id that is not one', async () => {
    expect((await fetch(`${server.baseUrl}/api/docs/games/${ana.uid}`, { headers: ana.headers })).status).toBe(400);
    // %20 decodes to a space, which a record id may not hold. Ana is signed in for both requests,
    // so neither refusal is about the session.
    expect((await fetch(`${server.baseUrl}/api/docs/users/a%20b`, { headers: ana.headers })).status).toBe(400);
  });

  // Every refusal is the API's own JSON { code, message }: never a bare status from the router,
  // and never a field dropped without a word.
  it.each<[string, string, string, unknown, number, string]>([
    ['a record id of 101 characters', 'GET', `/api/docs/users/${'a'.repeat(101)}`, undefined, 403, 'permission-denied'],
    ['a record id of 128 characters', 'PATCH', `/api/docs/users/${'a'.repeat(128)}`, { extraLives: 1 }, 403, 'permission-denied'],
    ['a record id of 129 characters', 'GET', `/api/docs/users/${'a'.repeat(129)}`, undefined, 400, 'invalid-argument'],
    ['a record id of 2000 characters', 'GET', `/api/docs/users/${'a'.repeat(2000)}`, undefined, 400, 'invalid-argument'],
    ['an unknown query field on the board', 'GET', '/api/top/users?limit=3&debug=1', undefined, 400, 'invalid-argument'],
    ['a query on a record', 'GET', '/api/docs/users/ANA?fields=all', undefined, 400, 'invalid-argument'],
    ['an unknown field in a sign-in', 'POST', '/api/auth/signin', { provider: 'google', uid: 'x', admin: true }, 400, 'invalid-argument'],
  ])('answers %s with a JSON refusal', async (_case, method, path, body, status, code) => {
    // ANA stands in for the uid, which did not exist when the table was built. The long ids use a
    // lower-case a and pass through unchanged. Ids of 101 and 128 characters are well formed but
    // not Ana's, hence 403; from 129 on the id itself is refused with 400. Fastify's router by
    // default accepts only 100 characters in a parameter.
    const response = await fetch(`${server.baseUrl}${path.replace('ANA', ana.uid)}`, {
      method,
      headers: ana.headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    const json = (await response.json()) as { code: string; message: string };
    // toEqual also fails on an extra field, so a refusal may carry nothing beyond the code and
    // message.
    expect(json).toEqual({ code, message: expect.any(String) });
  });

  it('refuses a body that is not JSON', async () => {
    // The content type follows the spread so that it wins over one already in Ana's headers.
    const response = await fetch(`${server.baseUrl}/api/docs/users/${ana.uid}`, {
      method: 'PATCH',
      headers: { ...ana.headers, 'content-type': 'text/plain' },
      body: 'highScore=900',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'invalid-argument' });
    expect((await readRecord(ana)).json.data).toEqual(anaRecord());
  });
});

describe('the board query', () => {
  it('gives any caller only the board fields of the best records, highest first', async () => {
    server.app.cloudDb.db.prepare('DELETE FROM users').run();
    await putRecord(server.baseUrl, ana, anaRecord());
    // Ben is written second but scores 900 against 300, so the order checked below must come from
    // the score and not from insertion.
    await putRecord(server.baseUrl, ben, sampleRecord(ben.uid, { userName: 'Ben', highScore: 900, extraLives: 4 }));

    // Sent without headers: the board needs no session.
    const response = await fetch(`${server.baseUrl}/api/top/users?orderBy=highScore&limit=10`);
    expect(response.status).toBe(200);
    const { docs } = (await response.json()) as { docs: { id: string; data: Record<string, unknown> }[] };
    expect(docs.map((d) => d.id)).toEqual([ben.uid, ana.uid]);
    // An exact match, so a private field such as extraLives or lastGameScore appearing on the
    // board fails the test.
    expect(docs[1]!.data).toEqual({
      uid: ana.uid,
      userName: 'Ana',
      photoUrl: 'https://example.com/ana.png',
      userRank: 'Tourist',
      highScore: 300,
    });

    const one = (await (await fetch(`${server.baseUrl}/api/top/users?limit=1`)).json()) as { docs: unknown[] };
    expect(one.docs).toHaveLength(1);
    // Ten was accepted above; eleven is refused, not cut down to ten.
    expect((await fetch(`${server.baseUrl}/api/top/users?limit=11`)).status).toBe(400);
    expect((await fetch(`${server.baseUrl}/api/top/users?orderBy=extraLives`)).status).toBe(400);
  });
});

describe('write rate', () => {
  it('refuses writes beyond the session burst with too-many-requests', async () => {
    // A server of its own, because the limits are set at start and the tests above write far more
    // often than this allows.
    const limited = await startTestServer({ writesPerSecond: 1, writeBurst: 3 });
    try {
      const cy = await addAccount(limited.baseUrl, { displayName: 'Cy', email: 'cy@example.com' });
      await putRecord(limited.baseUrl, cy, sampleRecord(cy.uid));
      const statuses: number[] = [];
      // The burst of 3 is shared by all writes of the session. The PUT above takes one, the first
      // two updates take the rest, and the third finds nothing left unless a second has passed to
      // refill it.
      for (let i = 1; i <= 3; i++) statuses.push((await patchRecord(limited.baseUrl, cy, { extraLives: i })).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      // In finally, so that a failed expectation does not leave the second server running.
      await limited.close();
    }
  });
});
