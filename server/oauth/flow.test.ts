/*
 * Runs OAuthFlows over real HTTP against a local provider, from the start of a flow to the player
 * or the refusal. One provider server and its request counter serve the whole file, and the
 * counter returns to zero before each test. Each test builds its own OAuthFlows, so no pending
 * state leaks between them. The counter shows whether a refusal came before the code was sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderName } from '../db/cloudDatabase';
import { OAuthFlows } from './flow';
import type { OAuthProviderSettings } from './providers';

// A plain OAuth 2.0 provider on this machine that trades any code for a token and names one player,
// so a flow the server lets through ends with a player, and the token requests it made are counted.
let provider: http.Server;
let base: string;
let tokenRequests = 0;

beforeAll(async () => {
  provider = http.createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    if (request.url === '/token') {
      tokenRequests++;
      // The body is never read, so it is drained to let the request finish.
      request.resume();
      response.end(JSON.stringify({ access_token: 'access', token_type: 'bearer', expires_in: 600 }));
    } else {
      response.end(JSON.stringify({ data: { id: '42', name: 'Ana' } }));
    }
  });
  // Port 0 takes any free port, so the base address is known only after listening has begun.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => provider.close(() => resolve())));

beforeEach(() => {
  tokenRequests = 0;
});

function settings(): OAuthProviderSettings {
  return {
    clientId: 'pelorin',
    clientSecret: 'secret',
    issuer: base,
    authorizationUrl: `${base}/auth`,
    tokenUrl: `${base}/token`,
    userinfoUrl: `${base}/me`,
    openid: false,
    scope: 'users.read',
    clientAuth: 'post',
  };
}

/**
 * Both names share one provider, so a refusal across them cannot come from a missing
 * configuration.
 */
function flows(): OAuthFlows {
  return new OAuthFlows({ twitter: settings(), facebook: settings() });
}

/** Begins a flow as the browser with `cookie` would; the `state` the provider will bring back. */
async function begin(on: OAuthFlows, name: ProviderName, cookie?: string) {
  const { url, binding } = await on.start(name, `http://localhost:8080/signin/${name}/callback`, cookie);
  return { state: url.searchParams.get('state')!, binding };
}

describe('a provider sign-in', () => {
  it('ends with the player when the answer comes back to the browser that began it', async () => {
    const on = flows();
    const { state, binding } = await begin(on, 'twitter');
    await expect(on.finish('twitter', { code: 'c', state }, binding)).resolves.toMatchObject({ subject: '42', displayName: 'Ana' });
    expect(tokenRequests).toBe(1);
  });

  // Both cookies fail the comparison with the flow's binding. The second has the right shape, 43
  // allowed characters, so it is refused for its value and not its form.
  it.each([
    ['no flow cookie', undefined],
    ["another browser's flow cookie", 'B'.repeat(43)],
  ])('gives no player for a valid state brought with %s, and trades no code', async (_case, cookie) => {
    const on = flows();
    // A well-formed cookie is kept as the binding, so this flow belongs to the 43 A's.
    const { state } = await begin(on, 'twitter', 'A'.repeat(43));
    await expect(on.finish('twitter', { code: 'c', state }, cookie)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(tokenRequests).toBe(0);
  });

  it('refuses the same state brought back a second time, before any code exchange', async () => {
    const on = flows();
    const { state, binding } = await begin(on, 'twitter');
    await on.finish('twitter', { code: 'c', state }, binding);
    await expect(on.finish('twitter', { code: 'c2', state }, binding)).rejects.toMatchObject({ code: 'invalid-credential' });
    // The one request is the first finish's; the second found its state already deleted.
    expect(tokenRequests).toBe(1);
  });

  it("refuses a state begun for one provider at another provider's callback, before any code exchange", async () => {
    const on = flows();
    const { state, binding } = await begin(on, 'twitter');
    // The state is pending and the cookie matches, so only the provider comparison can refuse
    // this.
    await expect(on.finish('facebook', { code: 'c', state }, binding)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(tokenRequests).toBe(0);
  });
});
