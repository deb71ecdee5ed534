/*
 * Checks the live socket from the outside: records are written over HTTP, and a raw WebSocket
 * client asserts which snapshots and boards the server pushes. Each test gets a fresh server, and
 * player() and Listener supply the accounts and the sockets. Listener.next() consumes messages in
 * order, while the full messages list stays available for counting. To show that something was not
 * sent, a test asks for a board afterwards and inspects what had arrived by then, instead of
 * sleeping for a fixed time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { addAccount, patchRecord, putRecord, sampleRecord, startTestServer, type SignedIn, type TestServer } from './testing/testServer';

/**
 * Holds whichever server the current test uses; afterEach closes this one, so a test that replaces
 * it must close the old one first.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * One loose shape for the different message types, so a test narrows by `type` and reads the
 * optional fields that type carries. `sub` is null when an error cannot be tied to a subscription.
 */
interface Message {
  type: string;
  sub?: number | null;
  code?: string;
  doc?: { id: string; exists: boolean; data: Record<string, unknown> | null };
  docs?: { id: string; data: Record<string, unknown> }[];
  uid?: string | null;
}

/** A raw socket that keeps every message and can wait for the next one that matches. */
class Listener {
  /**
   * Never trimmed, so tests can count what arrived even after next() has passed over it.
   */
  readonly messages: Message[] = [];
  private waiters: { test: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  /**
   * How many messages from the front of the list are taken; next() looks only at those from this
   * index on.
   */
  private seen = 0;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Message;
      this.messages.push(message);
      // A waiter leaves the list as its promise resolves, so each is answered once. One message
      // can satisfy several waiters.
      this.waiters = this.waiters.filter((w) => (w.test(message) ? (w.resolve(message), false) : true));
    });
  }

  static async open(url: string): Promise<Listener> {
    const socket = new WebSocket(url);
    // Listens before the socket opens, so a message that comes right after the handshake is kept
    // too.
    const listener = new Listener(socket);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return listener;
  }

  send(message: unknown): void {
    // Strings go out as they are, which lets a test send text that is not JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next message, after the ones already taken, that passes `test`. */
  next(test: (m: Message) => boolean = () => true, timeoutMs = 3000): Promise<Message> {
    const found = this.messages.slice(this.seen).findIndex(test);
    if (found >= 0) {
      // The index found is relative to the slice. With 2 messages taken and a match at index 4 of
      // the list, found is 2 and seen becomes 5, so messages[4] is returned. Messages skipped on
      // the way count as taken and no later call returns them.
      this.seen += found + 1;
      return Promise.resolve(this.messages[this.seen - 1]!);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          // The constructor appends a message before it tries the waiters, so the match is the
          // last one in the list, and everything up to it is now taken.
          this.seen = this.messages.length;
          resolve(m);
        },
      });
    });
  }

  async auth(token: string): Promise<void> {
    this.send({ type: 'auth', token });
    // Waiting for the answer keeps a following subscribe from being sent before the sign-in is
    // settled. Other messages that arrive earlier are passed over.
    await this.next((m) => m.type === 'auth');
  }

  subscribeTop(sub: number, limit = 10): void {
    this.send({ type: 'subscribe', sub, query: { kind: 'top', collection: 'users', orderBy: 'highScore', limit } });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Reduces a board to [name, score] pairs in the order sent, so one comparison covers both content
 * and ranking.
 */
const board = (m: Message) => (m.docs ?? []).map((d) => [d.data.userName, d.data.highScore]);

async function player(name: string, highScore: number): Promise<SignedIn> {
  // The address is built from the name, so names within one test must differ.
  const who = await addAccount(server.baseUrl, { displayName: name, email: `${name.toLowerCase()}@example.com` });
  const response = await putRecord(server.baseUrl, who, sampleRecord(who.uid, { userName: name, highScore, lastGameScore: String(highScore) }));
  expect(response.status).toBe(200);
  return who;
}

describe('live record', () => {
  it('sends the owner a first snapshot at once and a fresh one after each change', async () => {
    const ana = await player('Ana', 100);
    const live = await Listener.open(server.wsUrl);
    await live.auth(ana.token);
    live.send({ type: 'subscribe', sub: 7, query: { kind: 'doc', collection: 'users', id: ana.uid } });

    const first = await live.next((m) => m.type === 'doc');
    expect(first).toMatchObject({ sub: 7, doc: { id: ana.uid, exists: true, data: { highScore: 100, extraLives: 0 } } });

    await patchRecord(server.baseUrl, ana, { extraLives: 1 });
    const second = await live.next((m) => m.type === 'doc');
    expect(second.doc?.data).toMatchObject({ highScore: 100, extraLives: 1 });

    live.send({ type: 'unsubscribe', sub: 7 });
    await patchRecord(server.baseUrl, ana, { extraLives: 2 });
    await patchRecord(server.baseUrl, ana, { extraLives: 3 });
    // The board serves as a marker. Once it has arrived, a snapshot already sent for either patch
    // would be in the list, so a count of 2 means the unsubscribed record stayed silent.
    live.subscribeTop(8);
    await live.next((m) => m.type === 'top');
    expect(live.messages.filter((m) => m.type === 'doc')).toHaveLength(2);
    live.close();
  });

  it('reports a record that does not exist yet, then its creation', async () => {
    const ana = await addAccount(server.baseUrl, { displayName: 'Ana', email: 'ana@example.com' });
    const live = await Listener.open(server.wsUrl);
    await live.auth(ana.token);
    live.send({ type: 'subscribe', sub: 1, query: { kind: 'doc', collection: 'users', id: ana.uid } });
    // A missing record is answered with exists false and null data rather than an error, so the
    // client can tell a new player from a refusal.
    expect((await live.next((m) => m.type === 'doc')).doc).toEqual({ id: ana.uid, exists: false, data: null });
    await putRecord(server.baseUrl, ana, sampleRecord(ana.uid, { userName: 'Ana' }));
    expect((await live.next((m) => m.type === 'doc')).doc?.exists).toBe(true);
    live.close();
  });

  it.each([
    ['without a session', false],
    ["of another player's record", true],
  ])('refuses a subscription %s', async (_case, signedIn) => {
    const ana = await player('Ana', 100);
    const ben = await addAccount(server.baseUrl, { displayName: 'Ben', email: 'ben@example.com' });
    const live = await Listener.open(server.wsUrl);
    if (signedIn) await live.auth(ben.token);
    live.send({ type: 'subscribe', sub: 3, query: { kind: 'doc', collection: 'users', id: ana.uid } });
    const refusal = await live.next((m) => m.type !== 'auth');
    // The refusal carries the subscription's own number, and its code separates a socket with no
    // session from one signed in as the wrong player.
    expect(refusal).toMatchObject({ type: 'error', sub: 3, code: signedIn ? 'permission-denied' : 'unauthenticated' });
    await patchRecord(server.baseUrl, ana, { extraLives: 1 });
    // The board needs no session, so this marker works in both cases.
    live.subscribeTop(4);
    await live.next((m) => m.type === 'top');
    expect(live.messages.some((m) => m.type === 'doc')).toBe(false);
    live.close();
  });
});

describe('two subscriptions on one socket', () => {
  it('keeps the other record subscription when one of two to the same record ends', async () => {
    const ana = await player('Ana', 100);
    const live = await Listener.open(server.wsUrl);
    await live.auth(ana.token);
    for (const sub of [1, 2]) {
      live.send({ type: 'subscribe', sub, query: { kind: 'doc', collection: 'users', id: ana.uid } });
      // Each first snapshot is taken before going on, so the next record message after the patch
      // can only be a push.
      await live.next((m) => m.type === 'doc' && m.sub === sub);
    }
    live.send({ type: 'unsubscribe', sub: 1 });
    await patchRecord(server.baseUrl, ana, { extraLives: 4 });
    expect((await live.next((m) => m.type === 'doc')).sub).toBe(2);
    expect(live.messages.filter((m) => m.type === 'doc').at(-1)?.doc?.data).toMatchObject({ extraLives: 4 });
    live.close();
  });

  it('keeps the other board subscription when one of two ends', async () => {
    await player('Ana', 100);
    const live = await Listener.open(server.wsUrl);
    for (const sub of [1, 2]) {
      live.subscribeTop(sub);
      await live.next((m) => m.type === 'top' && m.sub === sub);
    }
    live.send({ type: 'unsubscribe', sub: 1 });
    await player('Ben', 500);
    // Filters on Ben because a board pushed for Ana's earlier write may still arrive first.
    const next = await live.next((m) => m.type === 'top' && board(m).some(([name]) => name === 'Ben'));
    expect(next.sub).toBe(2);
    live.close();
  });

  it('ends the record subscription of a socket that signs in as another player: refused, and silent after', async () => {
    const ana = await player('Ana', 100);
    const ben = await player('Ben', 200);
    const live = await Listener.open(server.wsUrl);
    await live.auth(ana.token);
    live.send({ type: 'subscribe', sub: 5, query: { kind: 'doc', collection: 'users', id: ana.uid } });
    await live.next((m) => m.type === 'doc');
    // Sent directly rather than through auth(), which would pass over an error that arrives before
    // the sign-in's answer.
    live.send({ type: 'auth', token: ben.token });
    expect(await live.next((m) => m.type === 'error')).toMatchObject({ sub: 5, code: 'permission-denied' });
    await patchRecord(server.baseUrl, ana, { extraLives: 1 });
    // A message sent after the write: any snapshot of it would have come first.
    live.subscribeTop(6);
    await live.next((m) => m.type === 'top');
    // The one left is the snapshot Ana received before the switch.
    expect(live.messages.filter((m) => m.type === 'doc')).toHaveLength(1);
    live.close();
  });
});

describe('live top ten', () => {
  it('shows fewer than ten players as they are, highest first, with the board fields only', async () => {
    await player('Ana', 300);
    await player('Ben', 500);
    const live = await Listener.open(server.wsUrl);
    live.subscribeTop(1);
    const first = await live.next((m) => m.type === 'top');
    expect(board(first)).toEqual([
      ['Ben', 500],
      ['Ana', 300],
    ]);
    // The full list of keys is compared, so a record field that newly slips into the public board
    // fails here.
    expect(Object.keys(first.docs![0]!.data).sort()).toEqual(['highScore', 'photoUrl', 'uid', 'userName', 'userRank']);
    live.close();
  });

  it('pushes a new board when an eleventh player enters it, and none for a change below it', async () => {
    const players: SignedIn[] = [];
    // Scores run from 100 for P1 to 1000 for P10, which leaves P1 last on a full board.
    for (let i = 1; i <= 10; i++) players.push(await player(`P${i}`, i * 100));
    const live = await Listener.open(server.wsUrl);
    live.subscribeTop(1);
    const before = await live.next((m) => m.type === 'top');
    expect(board(before)).toHaveLength(10);
    expect(board(before).at(-1)).toEqual(['P1', 100]);

    const eleventh = await player('Newcomer', 550);
    // A board pushed for the earlier sign-ups may still be on its way: wait for the one with the newcomer.
    const hasNewcomer = (m: Message) => m.type === 'top' && board(m).some(([name]) => name === 'Newcomer');
    const after = await live.next(hasNewcomer);
    expect(board(after)).toHaveLength(10);
    // 550 falls between P6 with 600 and P5 with 500. Five scores are higher, so the newcomer lands
    // at index 5 and P1 drops off the end.
    expect(board(after)[5]).toEqual(['Newcomer', 550]);
    expect(board(after).map(([name]) => name)).not.toContain('P1');
    // Marks where the list stands, so the final check counts only boards that arrive after this
    // point.
    const pushedBefore = live.messages.length;

    // P1 is off the board now: its progress moves nothing there.
    await patchRecord(server.baseUrl, players[0]!, { highScore: 150 });
    // P1's 150 is still below the 200 of P2, now last on the board. This second write does change
    // the board, so exactly one push must follow the two patches.
    await patchRecord(server.baseUrl, eleventh, { highScore: 1200 });
    const top = await live.next((m) => m.type === 'top');
    expect(board(top)[0]).toEqual(['Newcomer', 1200]);
    const later = live.messages.slice(pushedBefore).filter((m) => m.type === 'top');
    // A board pushed for P1's patch would be a second entry here.
    expect(later).toEqual([top]);
    live.close();
  });

  it('keeps players with equal scores in one stable order', async () => {
    await player('First', 200);
    await player('Second', 200);
    const third = await player('Third', 100);
    const live = await Listener.open(server.wsUrl);
    live.subscribeTop(1);
    // Boards pushed for the earlier writes may still be on their way: wait each time for the board
    // that holds the write just made.
    const thirdAt = (score: number) => (m: Message) => m.type === 'top' && board(m).some(([name, s]) => name === 'Third' && s === score);
    expect(board(await live.next(thirdAt(100)))).toEqual([
      ['First', 200],
      ['Second', 200],
      ['Third', 100],
    ]);
    // Third draws level last, and the two already tied must keep their places above it.
    await patchRecord(server.baseUrl, third, { highScore: 200 });
    expect(board(await live.next(thirdAt(200)))).toEqual([
      ['First', 200],
      ['Second', 200],
      ['Third', 200],
    ]);
    live.close();
  });

  it('answers a malformed message with an error and goes on serving that socket and the others', async () => {
    await player('Ana', 100);
    const rude = await Listener.open(server.wsUrl);
    const polite = await Listener.open(server.wsUrl);
    polite.subscribeTop(1);
    await polite.next((m) => m.type === 'top');

    rude.send('not json');
    // Text that cannot be parsed yields no subscription number, so the error carries null; the
    // malformed subscriptions below get their own number back.
    expect(await rude.next()).toMatchObject({ type: 'error', sub: null, code: 'invalid-message' });
    rude.send({ type: 'subscribe', sub: 9, query: { kind: 'top', collection: 'users', orderBy: 'extraLives', limit: 10 } });
    expect(await rude.next()).toMatchObject({ type: 'error', sub: 9, code: 'invalid-message' });
    rude.send({ type: 'subscribe', sub: 10, query: { kind: 'top', collection: 'users', orderBy: 'highScore', limit: 1000 } });
    expect(await rude.next()).toMatchObject({ type: 'error', sub: 10, code: 'invalid-message' });
    rude.send({ type: 'launch' });
    expect(await rude.next()).toMatchObject({ type: 'error', code: 'invalid-message' });

    await player('Ben', 900);
    expect(board(await polite.next((m) => m.type === 'top'))[0]).toEqual(['Ben', 900]);
    // The same socket has had four errors by now and must still be able to subscribe.
    rude.subscribeTop(2);
    expect(board(await rude.next((m) => m.type === 'top'))[0]).toEqual(['Ben', 900]);
    rude.close();
    polite.close();
  });

  it('drops a subscriber that stops reading once its backlog passes the bound, and keeps the others', async () => {
    // The server from beforeEach is closed here because the variable is about to be overwritten,
    // and afterEach closes only the one it then holds.
    await server.close();
    // Long photo addresses on a listed host make each board message large.
    server = await startTestServer({ liveMaxBacklogBytes: 64 * 1024, photoHosts: ['example.com'] });
    // Each row carries a 100-character name and a 2,020-character address, so a board of ten holds
    // over 21,000 characters and a few unread ones exceed the 64 KiB bound.
    const big = (i: number) => ({ userName: `P${i}`.padEnd(100, '.'), photoUrl: `https://example.com/${'p'.repeat(2000)}` });
    const players: SignedIn[] = [];
    for (let i = 0; i < 10; i++) {
      const who = await addAccount(server.baseUrl, { displayName: `P${i}`, email: `p${i}@example.com` });
      await putRecord(server.baseUrl, who, sampleRecord(who.uid, { ...big(i), highScore: i }));
      players.push(who);
    }
    const stalled = await Listener.open(server.wsUrl);
    const reader = await Listener.open(server.wsUrl);
    stalled.subscribeTop(1);
    reader.subscribeTop(1);
    await stalled.next((m) => m.type === 'top');
    await reader.next((m) => m.type === 'top');
    // Registered before the stall, so the close event cannot be missed.
    const closed = new Promise<void>((resolve) => stalled.socket.once('close', () => resolve()));
    // The stalled phone reads nothing more: its socket's receive side is paused.
    (stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause();

    let score = 100;
    // The operating system's socket buffers fill before the server's own backlog grows, so the
    // number of writes needed is not fixed. The score cap ends the loop after at most 2,000 rounds
    // of ten if nobody is dropped.
    while (server.app.liveHub.clientCount > 1 && score < 100 + 20_000) {
      // The scores are handed out while map runs, before any request completes, so each player
      // gets a distinct, rising one; the last player in the round holds score - 1.
      const round = players.map((who) => patchRecord(server.baseUrl, who, { highScore: score++ }));
      await Promise.all(round);
    }
    // Tells a dropped subscriber apart from a loop that merely reached its cap.
    expect(server.app.liveHub.clientCount).toBe(1);
    // A paused socket does not notice that the other end has closed; reading again lets the close
    // event fire.
    (stalled.socket as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed;

    // The top row must show the last score written, so the reader has to receive the final state
    // and not just some earlier board. The longer wait leaves time for the boards still queued.
    const last = await reader.next((m) => m.type === 'top' && board(m)[0]?.[1] === score - 1, 5000);
    expect(board(last)).toHaveLength(10);
    reader.close();
  });
});
