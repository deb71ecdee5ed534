// Groups, on loopback:
// - a group of 60 watching its board over the live socket while its members write 10 results a
//   second (their Daily, then new best scores): from each write sent to the moment the last of the
//   60 members has a board that shows it (budget p99 100 ms);
// - what the group knows for 60 members who each shared counts for every state and 100 mix-ups:
//   the computation alone, and the owner's whole request (budget 20 ms).
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { MAX_GROUP_MEMBERS, emptyShare, groupKnowledge, type GroupBoard, type MemberShare } from '../../src/contract/groups';
import { ALL_RIGHT, cloudToday, dailyAnswers } from '../../src/contract/testing/dailyRefusals';
import { recordsOf } from '../../src/models/questionRecords';
import { stateRows } from '../../src/models/stateCodes';
import { addAccount, startTestServer, type SignedIn } from '../../server/testing/testServer';
import { median, percentile, verdict } from './report';

const WRITES_PER_SECOND = 10;
const WRITES = 150;
const UPDATE_BUDGET_MS = 100;
const MAP_BUDGET_MS = 20;
const MAP_RUNS = 200;

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A member's full share: every state in both subjects, a hundred mix-ups. */
function fullShare(seed: number): MemberShare {
  const share = emptyShare();
  share.best = { '3': 1000 + seed, '1': 500 + seed, '4': 700 + seed };
  for (const [i, s] of stateRows.entries()) {
    const asked = 3 + ((seed + i) % 7);
    const right = (seed * 7 + i) % (asked + 1);
    share.states.capitals[s.postal] = { asked, right, known: right >= asked - 1 };
    share.states.flags[s.postal] = { asked, right: Math.min(right + 1, asked), known: right === asked };
  }
  const capitals = recordsOf('capitals');
  for (let i = 0; i < 100; i++) {
    const record = capitals[(seed + i) % capitals.length]!;
    const postal = stateRows.find((s) => s.name === record.stateName)!.postal;
    share.mixUps.push({ subject: 'capitals', postal, confusedWith: record.givenCities.find((c) => c !== record.capitalCity)! });
  }
  return share;
}

/** What a board shows, as one growing number: the Daily results and the best scores in it. */
const signature = (board: GroupBoard) => board.daily.length * 1_000_000 + board.best['3'].reduce((sum, e) => sum + e.score, 0);

export default async function groupsBench(): Promise<void> {
  const server = await startTestServer({ joinTriesPerAccountPerDay: 10_000, joinTriesPerAddressPerDay: 10_000 });
  try {
    const members: SignedIn[] = [];
    for (let i = 0; i < MAX_GROUP_MEMBERS; i++) members.push(await addAccount(server.baseUrl, { displayName: `Member ${i}`, email: `m${i}@example.com` }));
    const call = async (who: SignedIn, method: string, path: string, body?: unknown) => {
      const response = await fetch(`${server.baseUrl}${path}`, { method, headers: who.headers, body: body === undefined ? undefined : JSON.stringify(body) });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
      return response.json() as Promise<Record<string, unknown>>;
    };
    const { group } = (await call(members[0]!, 'POST', '/api/groups', { name: 'Room 12' })) as { group: { id: string; code: string } };
    for (const m of members.slice(1)) await call(m, 'POST', '/api/groups/join', { code: group.code });
    const shares = members.map((_, i) => fullShare(i));
    for (const [i, m] of members.entries()) await call(m, 'PUT', '/api/groups/share', { ...shares[i]!, best: { '3': 0, '1': 0, '4': 0 } });

    // The 60 members watch the board.
    const day = cloudToday();
    const seen: number[][] = members.map(() => []);
    const sockets = await Promise.all(
      members.map(
        (m, i) =>
          new Promise<WebSocket>((resolve, reject) => {
            const socket = new WebSocket(server.wsUrl);
            let first = true;
            socket.on('open', () => {
              socket.send(JSON.stringify({ type: 'auth', token: m.token }));
              socket.send(JSON.stringify({ type: 'subscribe', sub: 1, query: { kind: 'group', id: group.id, day } }));
            });
            socket.on('message', (data) => {
              const message = JSON.parse(String(data)) as { type: string; data?: GroupBoard };
              if (message.type !== 'feed') return;
              seen[i]!.push(signature(message.data!), performance.now());
              if (first) {
                first = false;
                resolve(socket);
              }
            });
            socket.on('error', reject);
          }),
      ),
    );

    // Ten results a second: each member's Daily first, then new best scores, round and round.
    const expected: { sentAt: number; signature: number }[] = [];
    let dailies = 0;
    const bests = members.map(() => 0);
    const writes: Promise<unknown>[] = [];
    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      const due = started + (i * 1000) / WRITES_PER_SECOND;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const who = i % MAX_GROUP_MEMBERS;
      const m = members[who]!;
      let write: Promise<unknown>;
      if (i < MAX_GROUP_MEMBERS) {
        dailies++;
        write = call(m, 'POST', '/api/daily', { uid: m.uid, day, answers: dailyAnswers(day, ALL_RIGHT.slice(0, who % 10), 6) });
      } else {
        bests[who] = 1000 + i;
        write = call(m, 'PUT', '/api/groups/share', { ...shares[who]!, best: { ...shares[who]!.best, '3': bests[who] } });
      }
      expected.push({ sentAt: performance.now(), signature: dailies * 1_000_000 + bests.reduce((a, b) => a + b, 0) });
      writes.push(write);
    }
    await Promise.all(writes);
    const last = expected.at(-1)!.signature;
    const deadline = performance.now() + 10_000;
    while (seen.some((s) => s.at(-2) !== last) && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    const latencies = expected.map(({ sentAt, signature: wanted }) =>
      Math.max(
        ...seen.map((s) => {
          for (let k = 0; k < s.length; k += 2) if (s[k]! >= wanted) return s[k + 1]! - sentAt;
          return Infinity;
        }),
      ),
    );
    for (const socket of sockets) socket.close();
    const p99 = percentile(latencies, 99);
    console.log(
      `  board of ${MAX_GROUP_MEMBERS} watchers, ${WRITES} writes at ${WRITES_PER_SECOND}/s (${MAX_GROUP_MEMBERS} Daily results, then best scores):` +
        ` to the last member median ${ms(median(latencies))}, p99 ${ms(p99)}, max ${ms(Math.max(...latencies))} — budget p99 ${UPDATE_BUDGET_MS} ms: ${verdict(p99 <= UPDATE_BUDGET_MS)}`,
    );

    // What the group knows: the rule alone, then the owner's request with every member's full counts.
    for (const [i, m] of members.entries()) await call(m, 'PUT', '/api/groups/share', shares[i]!);
    const computed: number[] = [];
    for (let run = 0; run < MAP_RUNS; run++) {
      const t0 = performance.now();
      groupKnowledge(shares, 'capitals');
      computed.push(performance.now() - t0);
    }
    const requested: number[] = [];
    for (let run = 0; run < MAP_RUNS / 4; run++) {
      const t0 = performance.now();
      await call(members[0]!, 'GET', `/api/groups/${group.id}/knowledge`);
      requested.push(performance.now() - t0);
    }
    const computedP99 = percentile(computed, 99);
    const requestedP99 = percentile(requested, 99);
    console.log(
      `  group map for ${MAX_GROUP_MEMBERS} members, computed: median ${ms(median(computed))}, p99 ${ms(computedP99)} — budget ${MAP_BUDGET_MS} ms: ${verdict(computedP99 <= MAP_BUDGET_MS)}`,
    );
    console.log(
      `  group map for ${MAX_GROUP_MEMBERS} members, the owner's whole request on loopback: median ${ms(median(requested))}, p99 ${ms(requestedP99)} — budget ${MAP_BUDGET_MS} ms: ${verdict(requestedP99 <= MAP_BUDGET_MS)}`,
    );
  } finally {
    await server.close();
  }
}
