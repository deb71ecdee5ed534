import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MAX_NAME_LENGTH, MAX_PHOTO_URL_LENGTH } from '../../src/contract/record';
import { CloudError } from '../errors';
import { PROVIDERS, type ProviderName } from '../db/cloudDatabase';
import { SessionService, publicUser } from '../plugins/auth';
import { signInPage } from './signinPage';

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

const errors = { 400: errorBody, 401: errorBody, 404: errorBody, 409: errorBody, 413: errorBody, 429: errorBody };

const providerEnum = { type: 'string', enum: PROVIDERS } as const;

const photoUrlSchema = z
  .string()
  .max(MAX_PHOTO_URL_LENGTH)
  .refine((text) => {
    try {
      const url = new URL(text);
      return url.protocol === 'https:' || url.protocol === 'http:';
    } catch {
      return false;
    }
  }, 'must be an http or https address');

const newAccountSchema = z.strictObject({
  provider: z.enum(PROVIDERS as [ProviderName, ...ProviderName[]]),
  displayName: z
    .string()
    .max(MAX_NAME_LENGTH)
    .refine((name) => name.trim().length > 0, 'is needed'),
  email: z
    .string()
    .max(254)
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'is not an e-mail address'),
  photoURL: photoUrlSchema.nullable().optional(),
});

/**
 * The sign-in stand-in: one account chooser page per provider, and the calls it makes.
 * The page hands the session to the game; the game keeps it and sends it as a bearer token.
 */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { provider: ProviderName } }>(
    '/signin/:provider',
    {
      schema: {
        params: { type: 'object', properties: { provider: providerEnum }, required: ['provider'] },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      reply.type('text/html; charset=utf-8');
      return signInPage(request.params.provider, app.sessions.accountsOf(request.params.provider));
    },
  );

  app.post<{ Body: { provider: ProviderName; uid: string } }>(
    '/api/auth/signin',
    {
      schema: {
        body: {
          type: 'object',
          properties: { provider: providerEnum, uid: { type: 'string', minLength: 1, maxLength: 128 } },
          required: ['provider', 'uid'],
          additionalProperties: false,
        },
        response: { 200: signInReply, ...errors },
      },
    },
    async (request) => {
      app.sessions.spendSignIn(request);
      return app.sessions.signIn(request.body.provider, request.body.uid);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/auth/accounts',
    { schema: { body: { type: 'object' }, response: { 200: signInReply, ...errors } } },
    async (request) => {
      app.sessions.spendSignIn(request);
      const parsed = newAccountSchema.safeParse(request.body);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        const field = issue?.path.join('.') ?? '';
        throw new CloudError(400, 'invalid-argument', field ? `${field} ${issue?.message}` : (issue?.message ?? 'bad account'));
      }
      return app.sessions.addAccount({
        provider: parsed.data.provider,
        displayName: parsed.data.displayName,
        email: parsed.data.email,
        photoURL: parsed.data.photoURL ?? null,
      });
    },
  );

  app.get(
    '/api/auth/session',
    { schema: { response: { 200: { type: 'object', properties: { user: userSchema }, required: ['user'] }, ...errors } } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const token = SessionService.tokenOf(request);
      const account = token === undefined ? undefined : app.sessions.accountOfToken(token);
      if (!account) throw new CloudError(401, 'unauthenticated', 'The session has ended; sign in again');
      return { user: publicUser(account) };
    },
  );
}
