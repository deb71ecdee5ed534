/*
 * Signs players in by one of two paths, chosen per provider by `flows.configured`. A configured
 * provider gets a redirect to its own page and a callback that finishes the flow, the two tied
 * together by a cookie; any other gets the local page, whose forms belong to the `/api/auth`
 * posts. Both paths end in `app.sessions`, which yields the session: the callback hands it over
 * inside a popup page, the posts as JSON. The last two routes read and end a session by its bearer
 * token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MAX_PHOTO_URL_LENGTH, PHOTO_URL_PATTERN } from '../../src/contract/record';
import { playerNameSchema } from '../../src/contract/recordSchema';
import { CloudError } from '../errors';
import { PROVIDERS, type ProviderName } from '../db/cloudDatabase';
import { SessionService, publicUser } from '../plugins/auth';
import { FLOW_COOKIE, OAuthFlows, OAuthRefusal, cookieValue } from '../oauth/flow';
import {
  CHOOSER_SCRIPT,
  CHOOSER_STYLE,
  FINISH_SCRIPT,
  MAX_PASSPHRASE_LENGTH,
  MIN_PASSPHRASE_LENGTH,
  signInPage,
  signInResultPage,
} from './signinPage';

/**
 * Fastify writes a reply by its response schema and leaves out properties not listed there, so a
 * new field in an error, a user or a sign-in reply must be added to these schemas as well.
 */
const errorBody = {
  type: 'object',
  properties: { code: { type: 'string' }, message: { type: 'string' } },
  required: ['code', 'message'],
} as const;

const userSchema = {
  type: 'object',
  properties: {
    uid: { type: 'string' },
    displayName: { type: 'string' },
    email: { type: 'string' },
    photoURL: { type: ['string', 'null'] },
    provider: { type: 'string' },
  },
  required: ['uid', 'displayName', 'email', 'photoURL', 'provider'],
} as const;

const signInReply = {
  type: 'object',
  properties: { token: { type: 'string' }, user: userSchema },
  required: ['token', 'user'],
} as const;

const errors = {
  400: errorBody,
  401: errorBody,
  403: errorBody,
  404: errorBody,
  409: errorBody,
  413: errorBody,
  429: errorBody,
  503: errorBody,
};

/**
 * An unknown provider in the path is refused by this enum before a handler runs, so handlers can
 * use the parameter as a ProviderName.
 */
const providerEnum = { type: 'string', enum: PROVIDERS } as const;
const providerParams = {
  type: 'object',
  properties: { provider: providerEnum },
  required: ['provider'],
} as const;

// An account's name and photo follow the record's own rules, as they become the record's.
const photoUrlSchema = z.string().max(MAX_PHOTO_URL_LENGTH).regex(PHOTO_URL_PATTERN, 'must be an http or https address');

/**
 * The passphrase is not trimmed, unlike the e-mail address: spaces at its ends count towards its
 * length and are part of it.
 */
const passphraseSchema = z
  .string()
  .min(MIN_PASSPHRASE_LENGTH, `must have at least ${MIN_PASSPHRASE_LENGTH} characters`)
  .max(MAX_PASSPHRASE_LENGTH);

/**
 * The cast is there because `z.enum` wants a list known to be non-empty; PROVIDERS must therefore
 * hold at least one name.
 */
const providerSchema = z.enum(PROVIDERS as [ProviderName, ...ProviderName[]]);

/**
 * Trimming comes first, so the length and the pattern apply to the address without outer spaces.
 * The pattern asks for one @ with a dot somewhere after it: `a@b` fails.
 */
const emailSchema = z
  .string()
  .trim()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'is not an e-mail address');

/**
 * The messages here are fragments, because `parsed` puts the field name in front: a display name
 * of only spaces gives "displayName is needed".
 */
const newAccountSchema = z.strictObject({
  provider: providerSchema,
  displayName: playerNameSchema.refine((name) => name.trim().length > 0, 'is needed'),
  email: emailSchema,
  photoURL: photoUrlSchema.nullable().optional(),
  passphrase: passphraseSchema,
});

const signInSchema = z.strictObject({
  provider: providerSchema,
  email: emailSchema,
  passphrase: passphraseSchema,
});

const claimSchema = z.strictObject({
  provider: providerSchema,
  email: emailSchema,
  code: z.string().max(20),
  passphrase: passphraseSchema,
});

function parsed<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  // Only the first issue is reported. An issue about the body as a whole, such as an unknown key
  // in a strict object, has an empty path, so its message stands alone.
  const issue = result.error.issues[0];
  const field = issue?.path.join('.') ?? '';
  throw new CloudError(400, 'invalid-argument', field ? `${field} ${issue?.message}` : (issue?.message ?? 'bad request'));
}

/** The popup's own pages: never cached, never telling where they were opened from. */
function popupPage(reply: FastifyReply, html: string): string {
  // No status is set, so a page that reports a failed sign-in also goes out as 200.
  reply.header('Cache-Control', 'no-store');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.type('text/html; charset=utf-8');
  return html;
}

export interface SignInRouteOptions {
  flows: OAuthFlows;
  /** The players' address of the server, for the providers' redirect; unset: the request's own. */
  publicUrl?: string;
}

/**
 * Sign-in: per provider, either the provider's real sign-in (when the operator registered the
 * server with it) or the local sign-in page; both end by handing the session to the game, which
 * keeps it and sends it as a bearer token.
 */
export async function signInRoutes(app: FastifyInstance, options: SignInRouteOptions): Promise<void> {
  const { flows } = options;

  // Never from the request's Host header, which any client writes as it likes: the operator's
  // address, or (for a server started without one, as tests do) the address the server listens on.
  const ownUrl = (): string => {
    if (options.publicUrl) return options.publicUrl;
    const address = app.server.address();
    // The address is null until the server listens and a string when it listens on a pipe or
    // socket file; neither can be made into a redirect address.
    if (address === null || typeof address === 'string') throw new Error('The server has no address to be sent back to');
    // An IPv6 address needs brackets, or its own colons would run into the one before the port:
    // `::1` becomes `[::1]`.
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  // This path must match the callback route below. It starts with a slash, so it replaces any path
  // in `publicUrl` and keeps only the scheme, host and port.
  const redirectUri = (provider: ProviderName): string => new URL(`/signin/${provider}/callback`, ownUrl()).href;

  // Keeps the local forms closed for a provider that has its own sign-in. The three posts call it
  // after parsing, when the provider is known to be a valid name.
  const refuseChooser = (provider: ProviderName): void => {
    if (flows.configured(provider)) {
      throw new CloudError(403, 'operation-not-allowed', 'This provider signs players in with its own page');
    }
  };

  // `no-cache` lets the browser keep a copy but makes it ask again before using it, so a changed
  // script or style is picked up.
  const asset = (body: string, type: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-cache');
    reply.type(type);
    return body;
  };
  // The router prefers fixed paths to parameters, so these three names are not taken for a
  // `:provider`, whatever the order of registration.
  app.get('/signin/chooser.js', asset(CHOOSER_SCRIPT, 'text/javascript; charset=utf-8'));
  app.get('/signin/finish.js', asset(FINISH_SCRIPT, 'text/javascript; charset=utf-8'));
  app.get('/signin/chooser.css', asset(CHOOSER_STYLE, 'text/css; charset=utf-8'));

  app.get<{ Params: { provider: ProviderName } }>(
    '/signin/:provider',
    { schema: { params: providerParams } },
    async (request, reply) => {
      const { provider } = request.params;
      if (!flows.configured(provider)) {
        return popupPage(reply, signInPage(provider));
      }
      try {
        // This route is opened as a page, so a refusal here is shown as a result page rather than
        // left to become an error reply.
        app.sessions.spendSignIn(request);
      } catch (error) {
        const { code, message } = error as CloudError;
        return popupPage(reply, signInResultPage(provider, { error: { code, message } }));
      }
      // The cookie of an earlier start, if there is one, is passed in; the `binding` that comes
      // back is what the callback will hand to `flows.finish`.
      const { url, binding } = await flows.start(provider, redirectUri(provider), cookieValue(request.headers.cookie, FLOW_COOKIE));
      const secure = request.protocol === 'https' ? '; Secure' : '';
      // Lax lets the cookie come along when the provider sends the browser back by a top-level
      // GET; Strict would hold it back and the callback would find none. The path covers both the
      // start and the callback, and the cookie lasts 600 seconds, which bounds the time a player
      // has at the provider. Secure is added only on https, since browsers generally reject such a
      // cookie over plain http.
      reply.header('Set-Cookie', `${FLOW_COOKIE}=${binding}; Path=/signin; Max-Age=600; HttpOnly; SameSite=Lax${secure}`);
      reply.header('Cache-Control', 'no-store');
      reply.header('Referrer-Policy', 'no-referrer');
      return reply.redirect(url.href, 302);
    },
  );

  app.get<{ Params: { provider: ProviderName }; Querystring: Record<string, string> }>(
    '/signin/:provider/callback',
    {
      schema: {
        params: providerParams,
        querystring: { type: 'object', additionalProperties: { type: 'string', maxLength: 4096 }, maxProperties: 20 },
      },
    },
    async (request, reply) => {
      const { provider } = request.params;
      if (!flows.configured(provider)) throw new CloudError(404, 'not-found', 'This provider has no sign-in of its own here');
      try {
        // `finish` must succeed before a session is made: it turns the query and the cookie into
        // the profile, and a refusal there skips `signInWithProvider`.
        const profile = await flows.finish(provider, request.query, cookieValue(request.headers.cookie, FLOW_COOKIE));
        const result = app.sessions.signInWithProvider(provider, profile);
        return popupPage(reply, signInResultPage(provider, result));
      } catch (error) {
        // Expected refusals reach the player in the popup with their code and message; anything
        // else is thrown on to the server's error handling.
        if (error instanceof OAuthRefusal || error instanceof CloudError) {
          return popupPage(reply, signInResultPage(provider, { error: { code: error.code, message: error.message } }));
        }
        throw error;
      }
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/auth/signin',
    { schema: { body: { type: 'object' }, response: { 200: signInReply, ...errors } } },
    async (request) =>
      app.sessions.attempt(request, async () => {
        // Parsing happens inside `attempt`, so a malformed body or a refused provider fails within
        // the attempt just as a wrong passphrase does. The route's own schema asks only for an
        // object.
        const input = parsed(signInSchema, request.body);
        refuseChooser(input.provider);
        return app.sessions.signIn(request.ip, input);
      }),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/auth/claim',
    { schema: { body: { type: 'object' }, response: { 200: signInReply, ...errors } } },
    async (request) =>
      app.sessions.attempt(request, async () => {
        // The code is held only to its length at this point; whether it is the right one is
        // decided in `claim`.
        const input = parsed(claimSchema, request.body);
        refuseChooser(input.provider);
        return app.sessions.claim(request.ip, input);
      }),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/auth/accounts',
    { schema: { body: { type: 'object' }, response: { 200: signInReply, ...errors } } },
    async (request) =>
      app.sessions.attempt(request, async () => {
        const input = parsed(newAccountSchema, request.body);
        refuseChooser(input.provider);
        // A photo left out becomes null, so `addAccount` sees a single form of "no photo".
        return app.sessions.addAccount(request.ip, {
          provider: input.provider,
          displayName: input.displayName,
          email: input.email,
          photoURL: input.photoURL ?? null,
          passphrase: input.passphrase,
        });
      }),
  );

  app.get(
    '/api/auth/session',
    { schema: { response: { 200: { type: 'object', properties: { user: userSchema }, required: ['user'] }, ...errors } } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const token = SessionService.tokenOf(request);
      const account = token === undefined ? undefined : app.sessions.accountOfToken(token);
      // A request without a token and one whose token leads to no account get the same 401.
      if (!account) throw new CloudError(401, 'unauthenticated', 'The session has ended; sign in again');
      return { user: publicUser(account) };
    },
  );

  app.post(
    '/api/auth/signout',
    { schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } }, ...errors } } },
    async (request) => {
      const token = SessionService.tokenOf(request);
      // Only the presence of a token is checked here, not whether it still belongs to a session.
      if (token === undefined) throw new CloudError(401, 'unauthenticated', 'Sign in first');
      app.sessions.signOut(token);
      return { ok: true };
    },
  );
}
