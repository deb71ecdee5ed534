import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

// A Host header is echoed into the policy only when it is a plain host name or address with a port.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The live socket of the page's own host: older browsers do not count ws: and wss: as 'self'. */
function ownSocket(req: IncomingMessage): string {
  const host = req.headers.host;
  return host !== undefined && PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

/**
 * What every page of the server runs under: scripts and styles from the server only, no inline
 * script or style, pictures from the server and from https (players' photos), connections to the
 * server and its live socket, and no framing. The built app, the sign-in pages and the service
 * worker all obey it. `connectOrigins` are other origins the app was built to ask (a connectivity probe).
 */
export function contentSecurityPolicy(connectOrigins: string[]) {
  return {
    defaultSrc: ["'self'"],
    // The certificate's picture is drawn from a copy of the page's styles, resolved against their own address.
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'"],
    // data: and blob: are the certificate drawn in the page before it is saved.
    imgSrc: ["'self'", 'https:', 'data:', 'blob:'],
    fontSrc: ["'self'"],
    mediaSrc: ["'self'"],
    connectSrc: ["'self'", ownSocket, ...connectOrigins],
    // The confetti draws in a worker made from a blob.
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
    // The server is also reached over plain HTTP on a home network; upgrading would break it there.
    upgradeInsecureRequests: null,
  };
}

/** The service worker fetches players' photos from their https hosts to keep them for offline play. */
const WORKER_CONNECT = "connect-src 'self' https:";

export const securityHeadersPlugin = fp(
  async (app: FastifyInstance, opts: { connectOrigins: string[] }) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.connectOrigins) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // The game opens the sign-in pages as popups and reads their answer.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    });
    app.addHook('onSend', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (path === '/sw.js') {
        const policy = reply.getHeader('content-security-policy');
        if (typeof policy === 'string') reply.header('content-security-policy', policy.replace(/connect-src [^;]*/, WORKER_CONNECT));
      } else if (path.startsWith('/signin/')) {
        // A sign-in popup goes to the provider and back; a stricter policy would cut it off from the game.
        reply.header('cross-origin-opener-policy', 'unsafe-none');
      }
    });
  },
  { name: 'pelorin-security-headers' },
);
