import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { TrustFunction } from '../config';
import type { ErrorBody } from '../errors';
import { RateLimiter } from './rateLimit';

function refusal(message: string): string {
  const body = JSON.stringify({ code: 'too-many-requests', message } satisfies ErrorBody);
  return (
    'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: 10\r\n' +
    'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const ANSWERED_LINGER_MS = 5000;
const TOO_MANY_OPEN = refusal('Too many connections from this address');
const TOO_MANY_NEW = refusal('Too many new connections from this address; try again in a moment');

/**
 * Caps the connections open at once from one address, of every kind: one address holding idle
 * sockets could otherwise take every file the process may open and refuse everyone else. It also
 * caps how fast one address opens new ones. A connection over either cap is answered 429 and
 * closed before any request of it is read. A trusted proxy carries many players' connections, so
 * its own address is not capped (the live socket's cap still counts the players behind it).
 *
 * A refused connection is held, unread, for `holdMs` before its answer. A client that reconnects
 * as soon as it is refused would otherwise be answered as fast as the server can answer, and keep
 * the queue of connections waiting to be taken full of its own: every player's new connection
 * would wait behind them. At most `maxHeld` are held at once; past that they are answered at once.
 *
 * When the connections let in come near `maxOpen`, the oldest that carry no request are closed.
 */
export function guardConnections(
  server: Server,
  options: { perAddress: number; perSecond: number; trust: TrustFunction; holdMs: number; maxHeld: number; maxOpen: number },
): { open(address: string): number; dropHeld(): void } {
  const open = new Map<string, number>();
  // Every connection let in, oldest first, and those in the middle of a request or upgraded to a
  // live socket. Near the process's limit of files the oldest idle ones are closed to let a new one
  // in: otherwise a few addresses' idle sockets would leave every other client refused.
  const letInOrder = new Set<Socket>();
  const working = new Set<Socket>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    working.add(socket);
    response.once('close', () => working.delete(socket));
  });
  server.on('upgrade', (request: IncomingMessage) => working.add(request.socket));
  const shedIdle = () => {
    const room = Math.max(1, Math.floor(options.maxOpen / 16));
    if (letInOrder.size < options.maxOpen - room) return;
    let toClose = letInOrder.size - (options.maxOpen - room) + 1;
    for (const socket of letInOrder) {
      if (toClose <= 0) break;
      if (working.has(socket)) continue;
      letInOrder.delete(socket);
      socket.destroy();
      toClose--;
    }
  };
  const opening = new RateLimiter(options.perSecond, options.perSecond * 4);
  const held = new Set<Socket>();
  // The answer, then whatever the client still sends is read and dropped until it closes, so
  // that its close is seen; one that never closes is cut off.
  const answer = (socket: Socket, text: string) => {
    socket.end(text);
    socket.resume();
    socket.once('end', () => socket.destroy());
    setTimeout(() => socket.destroy(), ANSWERED_LINGER_MS).unref();
  };
  const refuse = (socket: Socket, text: string) => {
    socket.on('error', () => socket.destroy());
    if (held.size >= options.maxHeld) return answer(socket, text);
    socket.pause();
    held.add(socket);
    const timer = setTimeout(() => {
      held.delete(socket);
      answer(socket, text);
    }, options.holdMs);
    socket.once('close', () => {
      clearTimeout(timer);
      held.delete(socket);
    });
  };
  // The HTTP server reads a connection straight from its handle, so a refused one must never
  // reach it: its own listeners are called only for the connections let in.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const letIn = (socket: Socket) => {
    shedIdle();
    letInOrder.add(socket);
    socket.once('close', () => {
      letInOrder.delete(socket);
      working.delete(socket);
    });
    for (const listener of serve) listener.call(server, socket);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (options.trust(address, 0)) return letIn(socket);
    const count = open.get(address) ?? 0;
    if (count >= options.perAddress) return refuse(socket, TOO_MANY_OPEN);
    if (!opening.take(address)) return refuse(socket, TOO_MANY_NEW);
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    letIn(socket);
  });
  return {
    open: (address) => open.get(address) ?? 0,
    dropHeld: () => {
      for (const socket of held) socket.destroy();
    },
  };
}
