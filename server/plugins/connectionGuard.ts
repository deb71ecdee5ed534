import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { TrustFunction } from '../config';
import type { ErrorBody } from '../errors';

const REFUSAL: ErrorBody = { code: 'too-many-requests', message: 'Too many connections from this address' };
const REFUSAL_TEXT = JSON.stringify(REFUSAL);

/**
 * Caps the connections open at once from one address, of every kind: one address holding idle
 * sockets could otherwise take every file the process may open and refuse everyone else. A
 * connection over the cap is answered 429 and closed before any request of it is read. A trusted
 * proxy carries many players' connections, so its own address is not capped (the live socket's
 * cap still counts the players behind it).
 */
export function guardConnections(server: Server, options: { perAddress: number; trust: TrustFunction }): { open(address: string): number } {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (options.trust(address, 0)) return;
    const count = open.get(address) ?? 0;
    if (count >= options.perAddress) {
      socket.on('error', () => socket.destroy());
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: 10\r\n' +
          'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
          `Content-Length: ${Buffer.byteLength(REFUSAL_TEXT)}\r\n\r\n${REFUSAL_TEXT}`,
      );
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return { open: (address) => open.get(address) ?? 0 };
}
