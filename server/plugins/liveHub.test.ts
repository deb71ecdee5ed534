/*
 * Drives a hub of its own, over a test server's database and sessions, to check how it paces board
 * sendings. Fake sockets subscribe through the hub's real message path and note the hand-moved
 * `clock` at each board message. That clock and vitest's fake timers are separate, so the test
 * moves both by the same amount before expecting a delayed sending.
 */
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { trustFunction } from '../config';
import { addAccount, putRecord, sampleRecord, startTestServer, type TestServer } from '../testing/testServer';
import { topQuery } from '../testing/liveClient';
import { LiveHub } from './liveHub';

let server: TestServer;
let hub: LiveHub;
/** The hub's clock: each board message sent moves it on by `sendCost` milliseconds. */
let clock = 0;
let sendCost = 0;
const boards: number[] = [];

beforeEach(async () => {
  server = await startTestServer();
  hub = new LiveHub(
    server.app.cloudDb,
    server.app.sessions,
    {
      maxBacklogBytes: 1 << 20,
      maxSubscriptions: 8,
      messagesPerSecond: 1000,
      connectionsPerAddress: 1000,
      maxConnections: 1000,
      origins: [],
      sessionCheckMs: 60_000,
      trust: trustFunction(false),
      photoHosts: [],
    },
    25,
    () => clock,
  );
});

afterEach(async () => {
  vi.useRealTimers();
  hub.close();
  await server.close();
  boards.length = 0;
  clock = 0;
  sendCost = 0;
});

/** A watcher of the board whose messages are noted with the hub's clock. */
function watcher(): void {
  let receive: (data: Buffer, isBinary: boolean) => void = () => {};
  // `sendText` sends only while `readyState` is 1, and a `bufferedAmount` of 0 keeps the watcher
  // from being dropped for its backlog.
  const socket = {
    readyState: 1,
    bufferedAmount: 0,
    on(event: string, listener: (data: Buffer, isBinary: boolean) => void) {
      if (event === 'message') receive = listener;
      return socket;
    },
    send(text: string | Buffer) {
      if (String(text).startsWith('{"type":"top"')) {
        // Noted before the clock moves, so each entry is when that message's sending began.
        boards.push(clock);
        clock += sendCost;
      }
    },
    ping() {},
    terminate() {},
    close() {},
  };
  hub.attach(socket as unknown as WebSocket, '127.0.0.1');
  receive(Buffer.from(JSON.stringify({ type: 'subscribe', sub: 1, query: topQuery() })), false);
}

it('sends the board once a sending to all its watchers is done, and waits three times as long as that sending took before the next', async () => {
  const player = await addAccount(server.baseUrl, { displayName: 'Ada', email: 'ada@example.com' });
  expect((await putRecord(server.baseUrl, player, sampleRecord(player.uid, { userName: 'Ada' }))).status).toBe(200);
  // Faked before the first `raise`, so the hub's flush and its board timer run only when the test
  // advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate'] });
  for (let i = 0; i < 4; i++) watcher();
  expect(boards).toHaveLength(4);
  boards.length = 0;

  // Each call needs a new score: a board whose JSON is unchanged is not sent again.
  const raise = async (score: number) => {
    server.app.cloudDb.writeRecord(player.uid, () => sampleRecord(player.uid, { userName: 'Ada', highScore: score, lastGameScore: String(score) }));
    hub.recordChanged(player.uid);
    await vi.advanceTimersByTimeAsync(0);
  };
  const sendings = () => [...new Set(boards)];

  // Cheap sendings: the board goes out at once, then at most once per 25 ms.
  await raise(10);
  expect(sendings()).toEqual([0]);
  clock = 10;
  // The wait left is 0 + 25 - 10 = 15 ms, so a timer is set.
  await raise(20);
  expect(sendings()).toEqual([0]);
  clock = 25;
  await vi.advanceTimersByTimeAsync(15);
  expect(sendings()).toEqual([0, 25]);

  // A sending to the four watchers that takes 40 ms: the next waits 120 ms from its start.
  sendCost = 10;
  clock = 100;
  await raise(30);
  expect(sendings()).toEqual([0, 25, 100, 110, 120, 130]);
  clock = 150;
  // The last sending took 40 ms, so the wait is 3 × 40 = 120 ms from 100; at 150, 70 ms remain.
  await raise(40);
  expect(boards.filter((at) => at >= 150)).toEqual([]);
  clock = 220;
  await vi.advanceTimersByTimeAsync(70);
  expect(boards.filter((at) => at >= 150)).toEqual([220, 230, 240, 250]);
});
