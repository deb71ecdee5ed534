import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import fp from 'fastify-plugin';
import proxyAddr from '@fastify/proxy-addr';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import {
  LIVE_CLOSE_POLICY,
  LIVE_PATH,
  MAX_LIVE_MESSAGE_BYTES,
  MAX_TOP_LIMIT,
  type LiveErrorCode,
  type ServerMessage,
  type WireDocument,
} from '../../src/contract/live';
import { clientMessageSchema, type ClientMessage, type GroupQuery } from '../../src/contract/liveSchemas';
import { boardPhotoUrl, type BoardEntry, type PlayerRecord } from '../../src/contract/record';
import type { CloudDatabase } from '../db/cloudDatabase';
import type { TrustFunction } from '../config';
import { CloudError, type ErrorBody } from '../errors';
import type { SessionService } from './auth';
import { TokenBucket } from './rateLimit';

declare module 'fastify' {
  interface FastifyInstance {
    liveHub: LiveHub;
  }
}

const OPEN = 1;
const HEARTBEAT_MS = 30_000;
const STATUS_TEXT: Record<number, string> = { 429: 'Too Many Requests', 503: 'Service Unavailable' };

/** The bounds of the live socket; each is a server setting. */
export interface LiveLimits {
  /** Bytes queued for a subscriber that does not read before it is dropped. */
  maxBacklogBytes: number;
  maxSubscriptions: number;
  messagesPerSecond: number;
  connectionsPerAddress: number;
  maxConnections: number;
  /** Origins besides the server's own whose pages may open the socket. */
  origins: string[];
  sessionCheckMs: number;
  /** Which peers are proxies, so the caps count the client behind them, as the rest of the server does. */
  trust: TrustFunction;
  /** The hosts whose photos the board shows. */
  photoHosts: readonly string[];
}

/**
 * A live feed besides the records and the board: a group's boards. The hub holds the subscriptions
 * and sends; the feed says who may watch and what a snapshot is. Watchers are grouped by topic (the
 * group's id): a change of a topic sends each of its watchers a fresh snapshot, made once per query.
 */
export interface LiveFeed {
  /** Why `uid` may not watch the query, or null when they may. */
  refusal(uid: string | null, query: GroupQuery): { code: LiveErrorCode; message: string } | null;
  /** The snapshot of the query, as JSON text. */
  snapshotJson(query: GroupQuery): string;
}

interface LiveClient {
  socket: WebSocket;
  uid: string | null;
  /** The session the socket is bound to, kept to notice when it ends. */
  token: string | null;
  docSubs: Map<number, string>;
  /** How many of this socket's subscriptions are to each record, so none is counted by a scan. */
  docCounts: Map<string, number>;
  topSubs: Map<number, number>;
  feedSubs: Map<number, GroupQuery>;
  messages: TokenBucket;
  alive: boolean;
  gone: boolean;
  /** The address it came from, as the connection caps count it. */
  address: string;
}

export function recordDocument(uid: string, record: PlayerRecord | undefined): WireDocument {
  return record ? { id: uid, exists: true, data: { ...record } } : { id: uid, exists: false, data: null };
}

/** A board row as every player receives it: a photo only from a listed host. */
export function boardDocument(entry: BoardEntry, photoHosts: readonly string[]): WireDocument {
  return { id: entry.uid, exists: true, data: { ...entry, photoUrl: boardPhotoUrl(entry.photoUrl, photoHosts) } };
}

/**
 * Live results over WebSocket: one player's own record, and the top of the board.
 * Writes only mark what changed; one flush per turn of the event loop reads each changed record
 * and the top once, however many writes came in, and sends the same text to every subscriber.
 * Every socket is bounded (subscriptions, messages, connections per address and in all), so one
 * client cannot make the server work for thousands.
 */
export class LiveHub {
  private readonly clients = new Set<LiveClient>();
  private readonly docWatchers = new Map<string, Set<LiveClient>>();
  private readonly topWatchers = new Set<LiveClient>();
  /** Board subscriptions held from each address: each is one more message at every change of the board. */
  private readonly boardSubsByAddress = new Map<string, number>();
  /** The top as last sent to every subscriber of that length, so an unchanged top is not sent again. */
  private readonly lastTop = new Map<number, string>();
  /** The board's documents as JSON, best first, until the next write; shared by the socket and `GET /api/top`. */
  private board: string[] | undefined;
  private readonly boardJson = new Map<number, string>();
  private readonly changedDocs = new Set<string>();
  private feed: LiveFeed | undefined;
  private readonly feedWatchers = new Map<string, Set<LiveClient>>();
  private readonly changedTopics = new Set<string>();
  private readonly playerListeners = new Set<(uid: string) => void>();
  /** Sockets open or being opened, in all and by address. */
  private connections = 0;
  private readonly connectionsByAddress = new Map<string, number>();
  private topChanged = false;
  private flushScheduled = false;
  private lastTopFlush = -Infinity;
  /** How long the board waits after a sending: stretched when sending it to everyone takes long. */
  private topWaitMs = 0;
  private topTimer: NodeJS.Timeout | undefined;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly sessionCheck: NodeJS.Timeout;

  constructor(
    private readonly db: CloudDatabase,
    private readonly sessions: SessionService,
    private readonly limits: LiveLimits,
    /**
     * The board goes to every watcher, so during a rush of writes it is sent at most once per this
     * many milliseconds, with the latest ten; a lone change still goes out at once.
     */
    private readonly topIntervalMs = 25,
    /** The clock the board's sending is timed with. */
    private readonly now: () => number = () => performance.now(),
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
    // A session ends while its socket stays open (it expires, or is signed out elsewhere).
    this.sessionCheck = setInterval(() => this.recheckSessions(), limits.sessionCheckMs);
    this.sessionCheck.unref();
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /**
   * Decides whether a socket may open, before the upgrade: only pages of the server's own origin
   * or of the origins named in the settings, and within the caps. Only a real upgrade takes a
   * place, held until its connection closes: a plain request to the address is answered 404 and
   * holds nothing, however many a connection sends.
   */
  admit(request: FastifyRequest): void {
    const origin = request.headers.origin;
    // Browsers always name the page's origin; other clients can claim any, so there is nothing to check.
    if (origin !== undefined && !this.allowsOrigin(origin, request)) {
      throw new CloudError(403, 'permission-denied', 'Pages of this origin may not open the live connection');
    }
    if (!request.ws) return;
    const address = request.ip;
    const full = this.capReached(address);
    if (full) throw full;
    const fromAddress = this.connectionsByAddress.get(address) ?? 0;
    this.connections++;
    this.connectionsByAddress.set(address, fromAddress + 1);
    request.raw.socket.once('close', () => {
      this.connections--;
      const left = (this.connectionsByAddress.get(address) ?? 1) - 1;
      if (left > 0) this.connectionsByAddress.set(address, left);
      else this.connectionsByAddress.delete(address);
    });
  }

  /** The refusal of one more socket from `address`, when a cap is reached. */
  capReached(address: string): CloudError | undefined {
    if (this.connections >= this.limits.maxConnections) {
      return new CloudError(503, 'unavailable', 'The server has all the live connections it can take; try again later');
    }
    if ((this.connectionsByAddress.get(address) ?? 0) >= this.limits.connectionsPerAddress) {
      return new CloudError(429, 'too-many-requests', 'Too many live connections from this address');
    }
    return undefined;
  }

  /**
   * Refuses a socket over a cap as soon as its upgrade request is read, before the framework
   * routes it: a client that keeps trying costs the server as little as it can.
   */
  refuseEarly(request: IncomingMessage, socket: Duplex): boolean {
    const refusal = this.capReached(proxyAddr(request, this.limits.trust));
    if (!refusal) return false;
    const body = JSON.stringify({ code: refusal.code, message: refusal.message } satisfies ErrorBody);
    socket.on('error', () => socket.destroy());
    socket.end(
      `HTTP/1.1 ${refusal.statusCode} ${STATUS_TEXT[refusal.statusCode]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    return true;
  }

  private allowsOrigin(origin: string, request: FastifyRequest): boolean {
    const own = `${request.protocol}://${request.host}`.toLowerCase();
    const asked = origin.toLowerCase();
    return asked === own || this.limits.origins.some((allowed) => allowed.toLowerCase() === asked);
  }

  attach(socket: WebSocket, address: string): void {
    const client: LiveClient = {
      address,
      socket,
      uid: null,
      token: null,
      docSubs: new Map(),
      docCounts: new Map(),
      topSubs: new Map(),
      feedSubs: new Map(),
      messages: new TokenBucket(this.limits.messagesPerSecond, this.limits.messagesPerSecond * 2),
      alive: true,
      gone: false,
    };
    this.clients.add(client);
    socket.on('pong', () => {
      client.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (client.gone) return;
      client.alive = true;
      if (!client.messages.take()) {
        this.drop(client);
        socket.close(LIVE_CLOSE_POLICY, 'Too many messages');
        return;
      }
      this.receive(client, isBinary ? null : data.toString());
    });
    socket.on('close', () => this.drop(client));
    socket.on('error', () => this.drop(client));
  }

  /** A record was written: its subscribers and, if the board moved, the board's get fresh snapshots. */
  recordChanged(uid: string): void {
    this.changedDocs.add(uid);
    this.topChanged = true;
    this.board = undefined;
    this.boardJson.clear();
    this.scheduleFlush();
    for (const listener of this.playerListeners) listener(uid);
  }

  /** Sets the feed that `group` subscriptions are answered from. */
  setFeed(feed: LiveFeed): void {
    this.feed = feed;
  }

  /** A feed's topic changed (a group's members or shares): its watchers get fresh snapshots. */
  feedChanged(topic: string): void {
    this.changedTopics.add(topic);
    this.scheduleFlush();
  }

  /** Hears of every player whose results changed: a record written, a Daily sent. */
  onPlayerChanged(listener: (uid: string) => void): () => void {
    this.playerListeners.add(listener);
    return () => void this.playerListeners.delete(listener);
  }

  /** A player's Daily result was kept. */
  dailyResultAdded(uid: string): void {
    for (const listener of this.playerListeners) listener(uid);
  }

  private scheduleFlush(): void {
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** The best `limit` board documents as a JSON array, encoded once per change of the board. */
  topJson(limit: number): string {
    let json = this.boardJson.get(limit);
    if (json === undefined) {
      this.board ??= this.db.topRecords(MAX_TOP_LIMIT).map((entry) => JSON.stringify(boardDocument(entry, this.limits.photoHosts)));
      json = `[${this.board.slice(0, limit).join(',')}]`;
      this.boardJson.set(limit, json);
    }
    return json;
  }

  close(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.sessionCheck);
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
        client.token = uid === undefined ? null : message.token;
        // A socket that changed hands keeps no subscription to another player's record.
        this.endForeignDocSubs(client, 'permission-denied', 'Only the owner may listen to a record');
        this.endRefusedFeedSubs(client);
        this.send(client, { type: 'auth', uid: client.uid });
        return;
      }
      case 'unsubscribe':
        this.unsubscribe(client, message.sub);
        return;
      case 'subscribe': {
        this.unsubscribe(client, message.sub);
        if (client.docSubs.size + client.topSubs.size + client.feedSubs.size >= this.limits.maxSubscriptions) {
          const text = `At most ${this.limits.maxSubscriptions} live subscriptions per connection`;
          this.send(client, { type: 'error', sub: message.sub, code: 'resource-exhausted', message: text });
          return;
        }
        const query = message.query;
        if (query.kind === 'group') {
          const refusal = this.feed ? this.feed.refusal(client.uid, query) : { code: 'invalid-message' as const, message: 'No such feed' };
          if (refusal) {
            this.send(client, { type: 'error', sub: message.sub, ...refusal });
            return;
          }
          client.feedSubs.set(message.sub, query);
          let watchers = this.feedWatchers.get(query.id);
          if (!watchers) this.feedWatchers.set(query.id, (watchers = new Set()));
          watchers.add(client);
          this.sendText(client, feedMessage(message.sub, this.feed!.snapshotJson(query)));
        } else if (query.kind === 'doc') {
          if (client.uid === null) {
            this.send(client, { type: 'error', sub: message.sub, code: 'unauthenticated', message: 'Sign in first' });
            return;
          }
          if (client.uid !== query.id) {
            this.send(client, { type: 'error', sub: message.sub, code: 'permission-denied', message: 'Only the owner may listen to a record' });
            return;
          }
          client.docSubs.set(message.sub, query.id);
          const count = client.docCounts.get(query.id) ?? 0;
          client.docCounts.set(query.id, count + 1);
          if (count === 0) {
            let watchers = this.docWatchers.get(query.id);
            if (!watchers) this.docWatchers.set(query.id, (watchers = new Set()));
            watchers.add(client);
          }
          const doc = recordDocument(query.id, this.db.getRecord(query.id));
          this.sendText(client, docMessage(message.sub, JSON.stringify(doc)));
        } else {
          // An address may watch the board as many times as it may hold sockets: one socket
          // holding several would make every change of the board cost several messages.
          const fromAddress = this.boardSubsByAddress.get(client.address) ?? 0;
          if (fromAddress >= this.limits.connectionsPerAddress) {
            const text = `At most ${this.limits.connectionsPerAddress} board subscriptions from one address`;
            this.send(client, { type: 'error', sub: message.sub, code: 'resource-exhausted', message: text });
            return;
          }
          this.boardSubsByAddress.set(client.address, fromAddress + 1);
          client.topSubs.set(message.sub, query.limit);
          this.topWatchers.add(client);
          this.sendText(client, topMessage(message.sub, this.topJson(query.limit)));
        }
        return;
      }
    }
  }

  /** Ends every record subscription of `client` to a record that is not its player's own. */
  private endForeignDocSubs(client: LiveClient, code: LiveErrorCode, text: string): void {
    // Deleting the entry at hand while going through a Map is safe; no copy is needed.
    for (const [sub, id] of client.docSubs) {
      if (id !== client.uid) {
        this.unsubscribe(client, sub);
        this.send(client, { type: 'error', sub, code, message: text });
      }
    }
  }

  /** Ends every feed subscription its player may no longer watch (signed out, taken out of the group). */
  private endRefusedFeedSubs(client: LiveClient): void {
    for (const [sub, query] of client.feedSubs) {
      const refusal = this.feed?.refusal(client.uid, query);
      if (refusal) {
        this.unsubscribe(client, sub);
        this.send(client, { type: 'error', sub, ...refusal });
      }
    }
  }

  /** Lets go of the record subscriptions of sockets whose sessions ended. */
  recheckSessions(): void {
    for (const client of this.clients) {
      if (client.token === null) continue;
      const uid = this.sessions.uidOfToken(client.token);
      if (uid === client.uid) continue;
      client.uid = uid ?? null;
      if (uid === undefined) client.token = null;
      this.endForeignDocSubs(client, 'unauthenticated', 'The session has ended; sign in again');
      this.endRefusedFeedSubs(client);
      this.send(client, { type: 'auth', uid: client.uid });
    }
  }

  private unsubscribe(client: LiveClient, sub: number): void {
    const id = client.docSubs.get(sub);
    if (id !== undefined) {
      client.docSubs.delete(sub);
      const left = (client.docCounts.get(id) ?? 1) - 1;
      if (left > 0) client.docCounts.set(id, left);
      else {
        client.docCounts.delete(id);
        this.unwatchDoc(client, id);
      }
    }
    const feedQuery = client.feedSubs.get(sub);
    if (feedQuery) {
      client.feedSubs.delete(sub);
      if (![...client.feedSubs.values()].some((q) => q.id === feedQuery.id)) this.unwatchFeed(client, feedQuery.id);
    }
    if (client.topSubs.delete(sub)) {
      this.releaseBoardSubs(client, 1);
      if (client.topSubs.size === 0) this.unwatchTop(client);
    }
  }

  private releaseBoardSubs(client: LiveClient, count: number): void {
    const left = (this.boardSubsByAddress.get(client.address) ?? count) - count;
    if (left > 0) this.boardSubsByAddress.set(client.address, left);
    else this.boardSubsByAddress.delete(client.address);
  }

  private unwatchDoc(client: LiveClient, id: string): void {
    const watchers = this.docWatchers.get(id);
    watchers?.delete(client);
    if (watchers?.size === 0) this.docWatchers.delete(id);
  }

  private unwatchFeed(client: LiveClient, topic: string): void {
    const watchers = this.feedWatchers.get(topic);
    watchers?.delete(client);
    if (watchers?.size === 0) this.feedWatchers.delete(topic);
  }

  private unwatchTop(client: LiveClient): void {
    this.topWatchers.delete(client);
    if (this.topWatchers.size === 0) this.lastTop.clear();
  }

  private drop(client: LiveClient): void {
    if (client.gone) return;
    client.gone = true;
    for (const id of client.docCounts.keys()) this.unwatchDoc(client, id);
    client.docCounts.clear();
    client.docSubs.clear();
    for (const query of client.feedSubs.values()) this.unwatchFeed(client, query.id);
    client.feedSubs.clear();
    if (client.topSubs.size > 0) {
      this.releaseBoardSubs(client, client.topSubs.size);
      client.topSubs.clear();
      this.unwatchTop(client);
    }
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
      for (const client of watchers) {
        for (const [sub, id] of client.docSubs) if (id === uid) this.sendText(client, docMessage(sub, docJson));
      }
    }

    this.flushFeeds();

    if (!this.topChanged || this.topTimer !== undefined) return;
    const wait = this.lastTopFlush + this.topWaitMs - this.now();
    if (wait > 0) {
      this.topTimer = setTimeout(() => {
        this.topTimer = undefined;
        this.flushTop();
      }, wait);
      return;
    }
    this.flushTop();
  }

  private flushFeeds(): void {
    if (this.changedTopics.size === 0 || !this.feed) return;
    const topics = [...this.changedTopics];
    this.changedTopics.clear();
    for (const topic of topics) {
      const watchers = this.feedWatchers.get(topic);
      if (!watchers) continue;
      // Watchers of one group mostly ask for the same day: one snapshot serves them all.
      const made = new Map<number, string>();
      for (const client of [...watchers]) {
        this.endRefusedFeedSubs(client);
        for (const [sub, query] of client.feedSubs) {
          if (query.id !== topic) continue;
          let json = made.get(query.day);
          if (json === undefined) made.set(query.day, (json = this.feed.snapshotJson(query)));
          this.sendText(client, feedMessage(sub, json));
        }
      }
    }
  }

  private flushTop(): void {
    if (!this.topChanged) return;
    this.topChanged = false;
    const started = this.now();
    this.lastTopFlush = started;
    this.topWaitMs = this.topIntervalMs;
    if (this.topWatchers.size === 0) return;
    const fresh = new Map<number, string | null>();
    const docsFor = (limit: number): string | null => {
      let docs = fresh.get(limit);
      if (docs === undefined) {
        const json = this.topJson(limit);
        docs = this.lastTop.get(limit) === json ? null : json;
        this.lastTop.set(limit, json);
        fresh.set(limit, docs);
      }
      return docs;
    };
    // Most phones use the same subscription number, so one encoded message serves nearly all of them.
    const encoded = new Map<string, Buffer>();
    for (const client of this.topWatchers) {
      for (const [sub, limit] of client.topSubs) {
        const docs = docsFor(limit);
        if (docs === null) continue;
        const key = `${sub}:${limit}`;
        let message = encoded.get(key);
        if (!message) encoded.set(key, (message = Buffer.from(topMessage(sub, docs))));
        this.sendText(client, message);
      }
    }
    // With thousands of watchers the sending itself takes the server's time; it then waits long
    // enough that the board takes at most a third of that time, and pages, writes and new
    // connections are answered in between.
    const took = this.now() - started;
    this.topWaitMs = Math.min(BOARD_MAX_WAIT_MS, Math.max(this.topIntervalMs, BOARD_DUTY * took));
  }

  private send(client: LiveClient, message: ServerMessage): void {
    this.sendText(client, JSON.stringify(message));
  }

  private sendText(client: LiveClient, text: string | Buffer): void {
    if (client.gone || client.socket.readyState !== OPEN) return;
    // A Buffer goes out as a text frame too, so the app reads the same message either way.
    client.socket.send(text, { binary: false });
    // A subscriber that stopped reading would make the server hold every snapshot for it.
    if (client.socket.bufferedAmount > this.limits.maxBacklogBytes) {
      this.drop(client);
      client.socket.terminate();
    }
  }
}

/** The board's sending may take one part in this many of the server's time during a rush. */
const BOARD_DUTY = 3;
/** However slow the sending, a changed board reaches its watchers within this (plus the sending). */
const BOARD_MAX_WAIT_MS = 250;

function docMessage(sub: number, docJson: string): string {
  return `{"type":"doc","sub":${sub},"doc":${docJson}}`;
}

function feedMessage(sub: number, dataJson: string): string {
  return `{"type":"feed","sub":${sub},"data":${dataJson}}`;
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
  async (app: FastifyInstance, opts: LiveLimits) => {
    await app.register(websocket, { options: { maxPayload: MAX_LIVE_MESSAGE_BYTES } });
    const hub = new LiveHub(app.cloudDb, app.sessions, opts);
    app.decorate('liveHub', hub);
    // A linked account's old sessions end at once; its sockets must not wait for the next check.
    const unlisten = app.sessions.onSessionsEnded(() => hub.recheckSessions());
    app.addHook('onClose', async () => unlisten());
    app.addHook('preClose', async () => hub.close());
    // The caps are checked before the framework sees the upgrade; what passes goes on to the route.
    const routeUpgrade = app.server.listeners('upgrade') as ((request: IncomingMessage, socket: Duplex, head: Buffer) => void)[];
    app.server.removeAllListeners('upgrade');
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (request.url?.split('?')[0] === LIVE_PATH && hub.refuseEarly(request, socket)) return;
      for (const listener of routeUpgrade) listener(request, socket, head);
    });
    // Refused before the upgrade, so a refused socket costs one short HTTP answer; the answer to an
    // upgrade is no page, so it carries no page's headers.
    app.get(
      LIVE_PATH,
      { websocket: true, config: { securityHeaders: false }, onRequest: async (request) => hub.admit(request) },
      (socket, request) => hub.attach(socket, request.ip),
    );
  },
  { name: 'pelorin-live', dependencies: ['pelorin-database', 'pelorin-auth'] },
);
