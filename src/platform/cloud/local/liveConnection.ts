import { StoreError, type DocumentSnapshot } from '../types';
import type { ServerMessage, WireDocument } from '../../../contract/live';
// Types only: the schemas themselves stay with the server.
import type { ClientMessage, LiveQuery } from '../../../contract/liveSchemas';

/** The part of the browser's WebSocket the connection uses (the `ws` package's matches it in tests). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface LiveHandlers {
  onDoc?: (snapshot: DocumentSnapshot) => void;
  onTop?: (documents: DocumentSnapshot[]) => void;
  /** A feed's snapshot (a group's boards), as the server sent it. */
  onFeed?: (data: unknown) => void;
  onError?: (error: unknown) => void;
}

export interface LiveConnectionOptions {
  url: string;
  createSocket: WebSocketFactory;
  /** The session to bind the socket to, read at every (re)connection. */
  token: () => string | null;
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** How long the socket stays open with no subscription, so a page rebuilt in place keeps it. */
  idleCloseMs?: number;
  random?: () => number;
}

const OPEN = 1;

function toSnapshot(doc: WireDocument): DocumentSnapshot {
  return { id: doc.id, exists: doc.exists, data: doc.data };
}

/**
 * One WebSocket to the local cloud, shared by every live listener of the app. A dropped socket is
 * opened again after a growing, capped delay, and every listener is subscribed again, so each gets
 * a fresh first snapshot after the drop.
 */
export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private readonly subs = new Map<number, { query: LiveQuery; handlers: LiveHandlers }>();
  private nextSub = 1;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly initialDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly idleCloseMs: number;
  private readonly random: () => number;

  constructor(private readonly options: LiveConnectionOptions) {
    this.initialDelayMs = options.initialDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 15_000;
    this.idleCloseMs = options.idleCloseMs ?? 5_000;
    this.random = options.random ?? Math.random;
  }

  subscribe(query: LiveQuery, handlers: LiveHandlers): () => void {
    const sub = this.nextSub++;
    this.subs.set(sub, { query, handlers });
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    if (this.socket?.readyState === OPEN) this.send({ type: 'subscribe', sub, query });
    else this.ensureConnecting();
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.socket?.readyState === OPEN) this.send({ type: 'unsubscribe', sub });
      if (this.subs.size === 0) this.scheduleIdleClose();
    };
  }

  /** The session changed: the open socket is bound to the new one at once, a later one when it opens. */
  tokenChanged(): void {
    if (this.socket?.readyState === OPEN) this.send({ type: 'auth', token: this.options.token() });
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.idleTimer);
    this.subs.clear();
    this.closeSocket();
  }

  private ensureConnecting(): void {
    if (this.disposed || this.socket !== null || this.reconnectTimer !== undefined) return;
    this.connect();
  }

  private connect(): void {
    let socket: WebSocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempts = 0;
      const token = this.options.token();
      if (token !== null) this.send({ type: 'auth', token });
      for (const [sub, { query }] of this.subs) this.send({ type: 'subscribe', sub, query });
      if (this.subs.size === 0) this.scheduleIdleClose();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (!this.disposed && this.subs.size > 0) this.scheduleReconnect();
    };
    socket.onerror = () => {
      // The close event follows and decides whether to reconnect.
    };
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer !== undefined) return;
    const ceiling = Math.min(this.maxDelayMs, this.initialDelayMs * 2 ** this.attempts);
    this.attempts++;
    // Jitter, so that the phones of a whole room do not all come back in the same instant.
    const delay = ceiling * (0.5 + 0.5 * this.random());
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.disposed && this.subs.size > 0) this.connect();
    }, delay);
  }

  private scheduleIdleClose(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.subs.size === 0) this.closeSocket();
    }, this.idleCloseMs);
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
  }

  private send(message: ClientMessage): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // a socket that is going away; the reconnection sends everything again
    }
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    switch (message.type) {
      case 'doc':
        this.subs.get(message.sub)?.handlers.onDoc?.(toSnapshot(message.doc));
        return;
      case 'top':
        this.subs.get(message.sub)?.handlers.onTop?.(message.docs.map(toSnapshot));
        return;
      case 'feed':
        this.subs.get(message.sub)?.handlers.onFeed?.(message.data);
        return;
      case 'error': {
        if (message.sub === null) return;
        const entry = this.subs.get(message.sub);
        if (!entry) return;
        // A refused listener ends, as a refused query does with the hosted database.
        this.subs.delete(message.sub);
        entry.handlers.onError?.(new StoreError(message.code, message.message));
        if (this.subs.size === 0) this.scheduleIdleClose();
        return;
      }
      default:
        return;
    }
  }
}
