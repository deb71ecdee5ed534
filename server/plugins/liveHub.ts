import fp from 'fastify-plugin';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { LIVE_PATH, MAX_LIVE_MESSAGE_BYTES, MAX_TOP_LIMIT, type ServerMessage, type WireDocument } from '../../src/contract/live';
import { clientMessageSchema, type ClientMessage } from '../../src/contract/liveSchemas';
import type { BoardEntry, PlayerRecord } from '../../src/contract/record';
import type { CloudDatabase } from '../db/cloudDatabase';
import type { SessionService } from './auth';

declare module 'fastify' {
  interface FastifyInstance {
    liveHub: LiveHub;
  }
}

const OPEN = 1;
const HEARTBEAT_MS = 30_000;

interface LiveClient {
  socket: WebSocket;
  uid: string | null;
  docSubs: Map<number, string>;
  topSubs: Map<number, number>;
  alive: boolean;
  gone: boolean;
}

export function recordDocument(uid: string, record: PlayerRecord | undefined): WireDocument {
  return record ? { id: uid, exists: true, data: { ...record } } : { id: uid, exists: false, data: null };
}

export function boardDocument(entry: BoardEntry): WireDocument {
  return { id: entry.uid, exists: true, data: { ...entry } };
}

/**
 * Live results over WebSocket: one player's own record, and the top of the board.
 * Writes only mark what changed; one flush per turn of the event loop reads each changed record
 * and the top once, however many writes came in, and sends the same text to every subscriber.
 */
export class LiveHub {
  private readonly clients = new Set<LiveClient>();
  private readonly docWatchers = new Map<string, Set<LiveClient>>();
  private readonly topWatchers = new Set<LiveClient>();
  /** The top as last sent to every subscriber of that length, so an unchanged top is not sent again. */
  private readonly lastTop = new Map<number, string>();
  private readonly changedDocs = new Set<string>();
  private topChanged = false;
  private flushScheduled = false;
  private lastTopFlush = 0;
  private topTimer: NodeJS.Timeout | undefined;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly db: CloudDatabase,
    private readonly sessions: SessionService,
    private readonly maxBacklogBytes: number,
    /**
     * The board goes to every watcher, so during a rush of writes it is sent at most once per this
     * many milliseconds, with the latest ten; a lone change still goes out at once.
     */
    private readonly topIntervalMs = 25,
  ) {
    // A phone that walked out of range never says goodbye; the pings find it.
    this.heartbeat = setInterval(() => {
      for (const client of this.clients) {
        if (!client.alive) {
          client.socket.terminate();
          continue;
        }
        client.alive = false;
        client.socket.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get clientCount(): number {
    return this.clients.size;
  }

  attach(socket: WebSocket): void {
    const client: LiveClient = { socket, uid: null, docSubs: new Map(), topSubs: new Map(), alive: true, gone: false };
    this.clients.add(client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      client.alive = true;
      this.receive(client, isBinary ? null : data.toString());
    });
    socket.on('close', () => this.drop(client));
    socket.on('error', () => this.drop(client));
  }

  /** A record was written: its subscribers and, if the board moved, the board's get fresh snapshots. */
  recordChanged(uid: string): void {
    this.changedDocs.add(uid);
    this.topChanged = true;
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    clearTimeout(this.topTimer);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
  }

  private receive(client: LiveClient, text: string | null): void {
    let message: ClientMessage;
    try {
      if (text === null) throw new Error('binary');
      const parsed = clientMessageSchema.safeParse(JSON.parse(text));
      if (!parsed.success) {
        const sub = subOf(text);
        this.send(client, { type: 'error', sub, code: 'invalid-message', message: parsed.error.issues[0]?.message ?? 'bad message' });
        return;
      }
      message = parsed.data;
    } catch {
      this.send(client, { type: 'error', sub: null, code: 'invalid-message', message: 'Messages are JSON text' });
      return;
    }

    switch (message.type) {
      case 'auth': {
        const uid = message.token === null ? undefined : this.sessions.uidOfToken(message.token);
        client.uid = uid ?? null;
        // A socket that changed hands keeps no subscription to another player's record.
        for (const [sub, id] of [...client.docSubs]) {
          if (id !== client.uid) {
            this.unsubscribe(client, sub);
            this.send(client, { type: 'error', sub, code: 'permission-denied', message: 'Only the owner may listen to a record' });
          }
        }
        this.send(client, { type: 'auth', uid: client.uid });
        return;
      }
      case 'unsubscribe':
        this.unsubscribe(client, message.sub);
        return;
      case 'subscribe': {
        this.unsubscribe(client, message.sub);
        const query = message.query;
        if (query.kind === 'doc') {
          if (client.uid === null) {
            this.send(client, { type: 'error', sub: message.sub, code: 'unauthenticated', message: 'Sign in first' });
            return;
          }
          if (client.uid !== query.id) {
            this.send(client, { type: 'error', sub: message.sub, code: 'permission-denied', message: 'Only the owner may listen to a record' });
            return;
          }
          client.docSubs.set(message.sub, query.id);
          let watchers = this.docWatchers.get(query.id);
          if (!watchers) this.docWatchers.set(query.id, (watchers = new Set()));
          watchers.add(client);
          const doc = recordDocument(query.id, this.db.getRecord(query.id));
          this.sendText(client, docMessage(message.sub, JSON.stringify(doc)));
        } else {
          client.topSubs.set(message.sub, query.limit);
          this.topWatchers.add(client);
          const docs = JSON.stringify(this.db.topRecords(query.limit).map(boardDocument));
          this.sendText(client, topMessage(message.sub, docs));
        }
        return;
      }
    }
  }

  private unsubscribe(client: LiveClient, sub: number): void {
    const id = client.docSubs.get(sub);
    if (id !== undefined) {
      client.docSubs.delete(sub);
      if (![...client.docSubs.values()].includes(id)) {
        const watchers = this.docWatchers.get(id);
        watchers?.delete(client);
        if (watchers?.size === 0) this.docWatchers.delete(id);
      }
    }
    if (client.topSubs.delete(sub) && client.topSubs.size === 0) {
      this.topWatchers.delete(client);
      if (this.topWatchers.size === 0) this.lastTop.clear();
    }
  }

  private drop(client: LiveClient): void {
    if (client.gone) return;
    client.gone = true;
    for (const sub of [...client.docSubs.keys(), ...client.topSubs.keys()]) this.unsubscribe(client, sub);
    this.clients.delete(client);
  }

  private flush(): void {
    this.flushScheduled = false;
    const changed = [...this.changedDocs];
    this.changedDocs.clear();

    for (const uid of changed) {
      const watchers = this.docWatchers.get(uid);
      if (!watchers) continue;
      const docJson = JSON.stringify(recordDocument(uid, this.db.getRecord(uid)));
      for (const client of [...watchers]) {
        for (const [sub, id] of client.docSubs) if (id === uid) this.sendText(client, docMessage(sub, docJson));
      }
    }

    if (!this.topChanged || this.topTimer !== undefined) return;
    const wait = this.lastTopFlush + this.topIntervalMs - Date.now();
    if (wait > 0) {
      this.topTimer = setTimeout(() => {
        this.topTimer = undefined;
        this.flushTop();
      }, wait);
      return;
    }
    this.flushTop();
  }

  private flushTop(): void {
    if (!this.topChanged) return;
    this.topChanged = false;
    this.lastTopFlush = Date.now();
    if (this.topWatchers.size === 0) return;
    const entries = this.db.topRecords(MAX_TOP_LIMIT).map((entry) => JSON.stringify(boardDocument(entry)));
    const fresh = new Map<number, string | null>();
    const docsFor = (limit: number): string | null => {
      let docs = fresh.get(limit);
      if (docs === undefined) {
        const json = `[${entries.slice(0, limit).join(',')}]`;
        docs = this.lastTop.get(limit) === json ? null : json;
        this.lastTop.set(limit, json);
        fresh.set(limit, docs);
      }
      return docs;
    };
    // Most phones use the same subscription number, so one encoded message serves nearly all of them.
    const encoded = new Map<string, Buffer>();
    for (const client of [...this.topWatchers]) {
      for (const [sub, limit] of client.topSubs) {
        const docs = docsFor(limit);
        if (docs === null) continue;
        const key = `${sub}:${limit}`;
        let message = encoded.get(key);
        if (!message) encoded.set(key, (message = Buffer.from(topMessage(sub, docs))));
        this.sendText(client, message);
      }
    }
  }

  private send(client: LiveClient, message: ServerMessage): void {
    this.sendText(client, JSON.stringify(message));
  }

  private sendText(client: LiveClient, text: string | Buffer): void {
    if (client.gone || client.socket.readyState !== OPEN) return;
    // A Buffer goes out as a text frame too, so the app reads the same message either way.
    client.socket.send(text, { binary: false });
    // A subscriber that stopped reading would make the server hold every snapshot for it.
    if (client.socket.bufferedAmount > this.maxBacklogBytes) {
      this.drop(client);
      client.socket.terminate();
    }
  }
}

function docMessage(sub: number, docJson: string): string {
  return `{"type":"doc","sub":${sub},"doc":${docJson}}`;
}

function topMessage(sub: number, docsJson: string): string {
  return `{"type":"top","sub":${sub},"docs":${docsJson}}`;
}

/** The subscription a refused message was about, when it names one, so the app can tell which listener failed. */
function subOf(text: string): number | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'sub' in value) {
      const sub = (value as { sub: unknown }).sub;
      if (typeof sub === 'number' && Number.isSafeInteger(sub)) return sub;
    }
  } catch {
    // not JSON: no subscription to name
  }
  return null;
}

export const liveHubPlugin = fp(
  async (app: FastifyInstance, opts: { maxBacklogBytes: number }) => {
    await app.register(websocket, { options: { maxPayload: MAX_LIVE_MESSAGE_BYTES } });
    const hub = new LiveHub(app.cloudDb, app.sessions, opts.maxBacklogBytes);
    app.decorate('liveHub', hub);
    app.addHook('preClose', async () => hub.close());
    app.get(LIVE_PATH, { websocket: true }, (socket) => hub.attach(socket));
  },
  { name: 'pelorin-live', dependencies: ['pelorin-database', 'pelorin-auth'] },
);
