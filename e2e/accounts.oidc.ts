/**
 * A real OpenID Connect authorization server on this machine, for the tests of the providers' own
 * sign-in: the `oidc-provider` package with its development login and consent pages, one client
 * registered for the game, and players made up from the login name typed on its page.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateKeyPairSync, type JsonWebKey as JWK } from 'node:crypto';
import Provider, { type Adapter, type AdapterConstructor, type AdapterPayload } from 'oidc-provider';
import type { OAuthProviderSettings } from '../server/oauth/providers';

export interface AuthorizationServer {
  issuer: string;
  /** The game's settings for this server, as an operator would write them. */
  settings: OAuthProviderSettings;
  /** The same server as a plain OAuth 2.0 provider that reads the player from its user info, as Facebook's sign-in does. */
  plainSettings: OAuthProviderSettings;
  /** Registers the game's address, known only once the game is listening. */
  registerRedirect(appUrl: string, provider: string): void;
  close(): Promise<void>;
}

export const TEST_CLIENT = { id: 'us-pelorin', secret: 'a-secret-that-stays-on-the-server' };

/**
 * What the server says about the player who typed `login` on its page. A login that starts with
 * "unverified" has an e-mail the server does not vouch for. `id` is the player's id as a plain
 * OAuth provider (Facebook's user info) names it.
 */
export function claimsOf(login: string) {
  return {
    sub: login,
    id: login,
    name: login.replace(/-/g, ' '),
    email: `${login}@oidc.example`,
    email_verified: !login.startsWith('unverified'),
  };
}

/** One RSA key the test server signs its ID tokens with. */
const signingKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' }) as JWK;

/** What the test server keeps (sessions, codes, grants), in memory, for as long as the test runs. */
function memoryAdapter(): AdapterConstructor {
  const rows = new Map<string, AdapterPayload>();
  const grants = new Map<string, string[]>();
  return class MemoryStore implements Adapter {
    constructor(private readonly model: string) {}
    private key(id: string) {
      return `${this.model}:${id}`;
    }
    async upsert(id: string, payload: AdapterPayload) {
      rows.set(this.key(id), payload);
      if (payload.grantId) grants.set(payload.grantId, [...(grants.get(payload.grantId) ?? []), this.key(id)]);
      if (payload.uid) rows.set(`uid:${payload.uid}`, { ...payload, jti: id });
      if (payload.userCode) rows.set(`userCode:${payload.userCode}`, { ...payload, jti: id });
    }
    async find(id: string) {
      return rows.get(this.key(id));
    }
    async findByUid(uid: string) {
      const id = rows.get(`uid:${uid}`)?.jti;
      return id === undefined ? undefined : this.find(id);
    }
    async findByUserCode(userCode: string) {
      const id = rows.get(`userCode:${userCode}`)?.jti;
      return id === undefined ? undefined : this.find(id);
    }
    async consume(id: string) {
      const row = rows.get(this.key(id));
      if (row) row.consumed = Math.floor(Date.now() / 1000);
    }
    async destroy(id: string) {
      rows.delete(this.key(id));
    }
    async revokeByGrantId(grantId: string) {
      for (const key of grants.get(grantId) ?? []) rows.delete(key);
      grants.delete(grantId);
    }
  };
}

/**
 * Builds the server without its one warning left: that its own login and consent pages are for
 * development only. They are what these tests sign in through, on purpose.
 */
function quietly<T>(make: () => T): T {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('a quick start development-only feature devInteractions is enabled')) warn(...args);
  };
  try {
    return make();
  } finally {
    console.warn = warn;
  }
}

export async function startAuthorizationServer(): Promise<AuthorizationServer> {
  // The port first: the game must know the server's addresses before the server knows the game's.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const issuer = `http://127.0.0.1:${port}`;
  const redirects: string[] = [];
  let handle: ReturnType<Provider['callback']> | undefined;

  const make = () =>
    quietly(() => new Provider(issuer, {
      // A store and signing keys of its own: with the package's built-in ones it warns, in every
      // test's output, that they are for a quick start only.
      adapter: memoryAdapter(),
      jwks: { keys: [signingKey] },
      clients: [
        {
          client_id: TEST_CLIENT.id,
          client_secret: TEST_CLIENT.secret,
          redirect_uris: redirects,
          grant_types: ['authorization_code'],
          response_types: ['code'],
          token_endpoint_auth_method: 'client_secret_post',
        },
      ],
      claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'id'] },
      pkce: { required: () => true },
      cookies: { keys: ['pelorin-test-cookie-key'] },
      // Lifetimes of its own, so the server does not warn about its defaults in every test's output.
      ttl: { Session: 3600, Grant: 3600, Interaction: 3600, AccessToken: 600, IdToken: 600, AuthorizationCode: 60 },
      // The login typed on the server's page is the account id.
      findAccount: async (_ctx, id) => ({ accountId: id, claims: async () => claimsOf(id) }),
    }));

  server.on('request', (request, response) => {
    if (!handle) {
      response.statusCode = 503;
      response.end();
      return;
    }
    void handle(request, response);
  });

  return {
    issuer,
    settings: {
      clientId: TEST_CLIENT.id,
      clientSecret: TEST_CLIENT.secret,
      issuer,
      authorizationUrl: `${issuer}/auth`,
      tokenUrl: `${issuer}/token`,
      userinfoUrl: `${issuer}/me`,
      openid: true,
      scope: 'openid email profile',
      clientAuth: 'post',
    },
    plainSettings: {
      clientId: TEST_CLIENT.id,
      clientSecret: TEST_CLIENT.secret,
      issuer,
      authorizationUrl: `${issuer}/auth`,
      tokenUrl: `${issuer}/token`,
      userinfoUrl: `${issuer}/me`,
      openid: false,
      // The user info answers only an OpenID Connect token.
      scope: 'openid email profile',
      clientAuth: 'post',
    },
    registerRedirect(appUrl, name) {
      redirects.push(new URL(`/signin/${name}/callback`, appUrl).href);
      handle = make().callback();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
