import crypto from 'node:crypto';
import * as client from 'openid-client';
import type { ProviderName } from '../db/cloudDatabase';
import { profileOf, type OAuthProviderSettings, type ProviderProfile } from './providers';

/** Why a provider sign-in ended without a player: the game hears it as the provider's refusal. */
export class OAuthRefusal extends Error {
  constructor(
    /** "cancelled" when the player said no at the provider; "invalid-credential" for everything else. */
    readonly code: 'cancelled' | 'invalid-credential',
    message: string,
  ) {
    super(message);
    this.name = 'OAuthRefusal';
  }
}

interface PendingFlow {
  provider: ProviderName;
  verifier: string;
  nonce: string | undefined;
  redirectUri: string;
  /** The browser's own flow cookie: the answer must come back to the browser that asked. */
  binding: string;
  expiresAt: number;
}

/** How long a player has at the provider's pages. */
const FLOW_TTL_MS = 10 * 60 * 1000;
/** Flows begun and never ended are forgotten past this many, oldest first. */
const MAX_PENDING = 10_000;

export const FLOW_COOKIE = 'pelorin_signin';
const BINDING_SHAPE = /^[A-Za-z0-9_-]{43}$/;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function configurationOf(settings: OAuthProviderSettings): client.Configuration {
  const server: client.ServerMetadata = {
    issuer: settings.issuer,
    authorization_endpoint: settings.authorizationUrl,
    token_endpoint: settings.tokenUrl,
    userinfo_endpoint: settings.userinfoUrl,
  };
  const auth =
    settings.clientAuth === 'basic'
      ? client.ClientSecretBasic(settings.clientSecret)
      : client.ClientSecretPost(settings.clientSecret);
  const config = new client.Configuration(server, settings.clientId, undefined, auth);
  // Plain http is allowed only to this machine (an authorization server run for a test or beside
  // the game); every address elsewhere must be https.
  const addresses = [settings.issuer, settings.authorizationUrl, settings.tokenUrl, settings.userinfoUrl].map((a) => new URL(a));
  const plain = addresses.filter((url) => url.protocol === 'http:');
  if (plain.length > 0) {
    const outside = plain.find((url) => !LOOPBACK.has(url.hostname));
    if (outside) throw new Error(`The ${settings.issuer} sign-in must use https, not ${outside.href}`);
    client.allowInsecureRequests(config);
  }
  return config;
}

/**
 * The authorization-code flow with PKCE and `state` (and `nonce` with OpenID Connect), for each
 * provider the operator registered. The secrets and the code verifiers stay on the server; the
 * browser carries only the `state` and a cookie that ties the answer to the browser that asked.
 */
export class OAuthFlows {
  private readonly pending = new Map<string, PendingFlow>();
  private readonly configs = new Map<ProviderName, client.Configuration>();

  constructor(
    private readonly settings: Partial<Record<ProviderName, OAuthProviderSettings>>,
    private readonly now: () => number = Date.now,
  ) {
    for (const [provider, value] of Object.entries(settings) as [ProviderName, OAuthProviderSettings][]) {
      this.configs.set(provider, configurationOf(value));
    }
  }

  configured(provider: ProviderName): boolean {
    return this.configs.has(provider);
  }

  /** Begins a flow: the provider's address to send the popup to, and the browser's flow cookie. */
  async start(provider: ProviderName, redirectUri: string, cookie: string | undefined): Promise<{ url: URL; binding: string }> {
    const config = this.configs.get(provider);
    const settings = this.settings[provider];
    if (!config || !settings) throw new Error(`${provider} sign-in is not configured`);
    this.forgetStale();
    const binding = cookie !== undefined && BINDING_SHAPE.test(cookie) ? cookie : crypto.randomBytes(32).toString('base64url');
    const verifier = client.randomPKCECodeVerifier();
    const state = client.randomState();
    const nonce = settings.openid ? client.randomNonce() : undefined;
    const parameters: Record<string, string> = {
      redirect_uri: redirectUri,
      scope: settings.scope,
      response_type: 'code',
      code_challenge: await client.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
      state,
    };
    if (nonce) parameters.nonce = nonce;
    this.pending.set(state, { provider, verifier, nonce, redirectUri, binding, expiresAt: this.now() + FLOW_TTL_MS });
    return { url: client.buildAuthorizationUrl(config, parameters), binding };
  }

  /**
   * Ends a flow at the provider's answer: each `state` is good once, for the browser that began
   * it. The code is traded for tokens with the verifier, and the player read from the provider.
   */
  async finish(provider: ProviderName, query: Record<string, string>, cookie: string | undefined): Promise<ProviderProfile> {
    const state = query.state ?? '';
    const flow = this.pending.get(state);
    if (flow) this.pending.delete(state);
    if (!flow || flow.provider !== provider || flow.expiresAt <= this.now() || cookie !== flow.binding) {
      throw new OAuthRefusal('invalid-credential', 'This sign-in was not started here, or has already ended');
    }
    if (query.error !== undefined) {
      if (query.error === 'access_denied') throw new OAuthRefusal('cancelled', 'The sign-in was declined');
      throw new OAuthRefusal('invalid-credential', 'The provider refused the sign-in');
    }
    const config = this.configs.get(provider)!;
    const settings = this.settings[provider]!;
    const answer = new URL(flow.redirectUri);
    for (const [key, value] of Object.entries(query)) answer.searchParams.set(key, value);
    let info: Record<string, unknown>;
    try {
      const tokens = await client.authorizationCodeGrant(config, answer, {
        pkceCodeVerifier: flow.verifier,
        expectedState: state,
        expectedNonce: flow.nonce,
        idTokenExpected: settings.openid,
      });
      if (settings.openid) {
        const subject = tokens.claims()?.sub;
        if (!subject) throw new Error('no subject in the ID token');
        info = { ...(await client.fetchUserInfo(config, tokens.access_token, subject)) };
      } else {
        const response = await client.fetchProtectedResource(config, tokens.access_token, new URL(settings.userinfoUrl), 'GET');
        if (!response.ok) throw new Error(`the provider's user info answered ${response.status}`);
        info = (await response.json()) as Record<string, unknown>;
      }
    } catch {
      // A replayed or forged code, a wrong secret, a token that does not check out: no player.
      throw new OAuthRefusal('invalid-credential', 'The provider could not confirm the sign-in');
    }
    const profile = profileOf(provider, info);
    if (!profile) throw new OAuthRefusal('invalid-credential', 'The provider named no player');
    return profile;
  }

  private forgetStale(): void {
    const now = this.now();
    for (const [state, flow] of this.pending) {
      if (flow.expiresAt > now && this.pending.size < MAX_PENDING) break;
      this.pending.delete(state);
    }
  }
}

/** The value of one cookie in a request's Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}
