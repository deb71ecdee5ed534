import WebSocket, { type ClientOptions } from 'ws';
import type { ServerMessage } from '../../src/contract/live';

/** A raw live socket for tests: every message kept, the close code noted. */
export interface LiveSocket {
  socket: WebSocket;
  messages: ServerMessage[];
  /** Resolves with the close code once the socket has closed. */
  closed: Promise<number>;
  send(message: unknown): void;
  /** Waits for a message that passes `test`, among those already in or still to come. */
  waitFor(test: (message: ServerMessage) => boolean, timeoutMs?: number): Promise<ServerMessage>;
}

/** Opens a live socket; rejects with the server's refusal (`Unexpected server response: 429`). */
export async function openLive(url: string, options: ClientOptions = {}): Promise<LiveSocket> {
  const socket = new WebSocket(url, options);
  const messages: ServerMessage[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    messages.push(JSON.parse(data.toString()) as ServerMessage);
    for (const wake of waiters) wake();
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    messages,
    closed,
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    waitFor(test, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = messages.find(test);
          if (!found) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error('no such message'));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
  };
}

export function topQuery(limit = 10) {
  return { kind: 'top', collection: 'users', orderBy: 'highScore', limit } as const;
}

export function docQuery(id: string) {
  return { kind: 'doc', collection: 'users', id } as const;
}
