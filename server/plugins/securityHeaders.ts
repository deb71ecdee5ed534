import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Puts the security headers on a response the framework answers before any hook runs. */
    securityHeaders?: (request: IncomingMessage, response: ServerResponse) => void;
    /** The security headers as raw header lines, for an answer written straight to the socket. */
    securityHeaderLines?: string;
  }
  interface FastifyContextConfig {
    /** False for a route whose answer is no page (the live socket's upgrade): it gets no page's headers. */
    securityHeaders?: boolean;
  }
}

// A Host header is echoed into the policy only when it is a plain host name or address with a port.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The live socket of the page's own host: older browsers do not count ws: and wss: as 'self'. */
function ownSocket(req: IncomingMessage): string {
  const host = req.headers.host;
  return host !== undefined && PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

/** Origins other than the server's own that the built app was made to reach, by what it takes from them. */
export interface PolicySources {
  /** Scripts the page loads from elsewhere. */
  script: string[];
  /** Addresses the page fetches from or opens sockets to. */
  connect: string[];
  /** Pages the page shows in a frame; with none, no frame at all. */
  frame: string[];
}

export const NO_SOURCES: PolicySources = { script: [], connect: [], frame: [] };

/** The emulator-suite addresses a test or trial build of Firebase talks to instead of Google. */
export interface FirebaseEmulators {
  auth?: string;
  firestore?: string;
}

/**
 * What a build against Firebase asks of other origins: Google's frame script, which the
 * Authentication SDK loads to talk to its helper frame on `authDomain`, and Google's APIs
 * (Authentication and Cloud Firestore). The Authentication emulator also serves the helper frame.
 * The game uses no Realtime Database, so `*.firebaseio.com` stays out.
 */
export function firebaseSources(authDomain: string | undefined, emulators: FirebaseEmulators = {}): PolicySources {
  const listed = (...origins: (string | undefined)[]) => origins.filter((origin): origin is string => origin !== undefined);
  return {
    script: ['https://apis.google.com'],
    connect: ['https://*.googleapis.com', ...listed(emulators.auth, emulators.firestore)],
    frame: listed(authDomain ? `https://${authDomain}` : undefined, emulators.auth),
  };
}

export function mergeSources(...all: Partial<PolicySources>[]): PolicySources {
  const merged = (key: keyof PolicySources) => [...new Set(all.flatMap((sources) => sources[key] ?? []))];
  return { script: merged('script'), connect: merged('connect'), frame: merged('frame') };
}

/**
 * What every page of the server runs under: scripts and styles from the server only, no inline
 * script or style, pictures from the server and from https (players' photos), connections to the
 * server and its live socket, and no framing. The built app, the sign-in pages and the service
 * worker all obey it. `extra` are the other origins the app was built to reach (a connectivity
 * probe, Firebase); without them nothing else is allowed.
 */
export function contentSecurityPolicy(extra: PolicySources) {
  return {
    defaultSrc: ["'self'"],
    // The certificate's picture is drawn from a copy of the page's styles, resolved against their own address.
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...extra.script],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'"],
    // data: and blob: are the certificate drawn in the page before it is saved.
    imgSrc: ["'self'", 'https:', 'data:', 'blob:'],
    fontSrc: ["'self'"],
    mediaSrc: ["'self'"],
    connectSrc: ["'self'", ownSocket, ...extra.connect],
    // The confetti draws in a worker made from a blob.
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameSrc: extra.frame.length > 0 ? extra.frame : ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
    // The server is also reached over plain HTTP on a home network; upgrading would break it there.
    upgradeInsecureRequests: null,
  };
}

/** The service worker fetches players' photos from their https hosts to keep them for offline play. */
const WORKER_CONNECT = "connect-src 'self' https:";

export const securityHeadersPlugin = fp(
  async (app: FastifyInstance, opts: { sources: PolicySources }) => {
    const options = {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.sources) },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // The game opens the sign-in pages as popups and reads their answer.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    } as const;
    // Made once: the policy is read into its header here, not again for every response.
    const headers = helmet(options);
    const apply = (request: IncomingMessage, response: ServerResponse) => headers(request, response, () => {});
    app.decorate('securityHeaders', apply);
    // Node's own refusals (a request it cannot read, headers too large, a head too slow) are
    // written to the socket before there is any response to set headers on.
    const lines: string[] = [];
    const collector = {
      setHeader: (name: string, value: string | number | readonly string[]) => lines.push(`${name}: ${String(value)}`),
      removeHeader: () => {},
    };
    headers({ headers: {} } as IncomingMessage, collector as unknown as ServerResponse, () => {});
    app.decorate('securityHeaderLines', lines.map((line) => `${line}\r\n`).join(''));
    app.addHook('onRequest', (request, reply, done) => {
      if (request.routeOptions.config.securityHeaders !== false) apply(request.raw, reply.raw);
      done();
    });
    app.addHook('onSend', async (request, reply) => {
      // A route without a page's headers (the live socket's) still answers plain requests and
      // refusals as a page would be answered: only its upgrade, which never comes here, goes without.
      if (request.routeOptions.config.securityHeaders === false) apply(request.raw, reply.raw);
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
