import type { ProviderName } from '../db/cloudDatabase';

/** One provider's registration and addresses, as the operator configured them. */
export interface OAuthProviderSettings {
  clientId: string;
  clientSecret: string;
  issuer: string;
  authorizationUrl: string;
  tokenUrl: string;
  userinfoUrl: string;
  /** Whether the provider speaks OpenID Connect (ID token and `nonce`), or plain OAuth 2.0. */
  openid: boolean;
  scope: string;
  /** How the secret goes to the token endpoint: in the form, or as HTTP Basic. */
  clientAuth: 'post' | 'basic';
}

/** What a provider tells about the player, in the provider's own terms. */
export interface ProviderProfile {
  subject: string;
  displayName: string;
  email: string | null;
  photoURL: string | null;
}

type Defaults = Omit<OAuthProviderSettings, 'clientId' | 'clientSecret'>;

/** The providers' real addresses. */
export const OAUTH_DEFAULTS: Record<ProviderName, Defaults> = {
  google: {
    issuer: 'https://accounts.google.com',
    authorizationUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    tokenUrl: 'https://oauth2.googleapis.com/token',
    userinfoUrl: 'https://openidconnect.googleapis.com/v1/userinfo',
    openid: true,
    scope: 'openid email profile',
    clientAuth: 'post',
  },
  facebook: {
    issuer: 'https://www.facebook.com',
    authorizationUrl: 'https://www.facebook.com/v19.0/dialog/oauth',
    tokenUrl: 'https://graph.facebook.com/v19.0/oauth/access_token',
    userinfoUrl: 'https://graph.facebook.com/v19.0/me?fields=id,name,email,picture',
    openid: false,
    scope: 'email public_profile',
    clientAuth: 'post',
  },
  twitter: {
    issuer: 'https://twitter.com',
    authorizationUrl: 'https://twitter.com/i/oauth2/authorize',
    tokenUrl: 'https://api.twitter.com/2/oauth2/token',
    userinfoUrl: 'https://api.twitter.com/2/users/me?user.fields=profile_image_url',
    openid: false,
    scope: 'users.read tweet.read',
    clientAuth: 'basic',
  },
};

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function webAddress(value: unknown): string | null {
  const candidate = text(value);
  if (!candidate || candidate.length > 2048) return null;
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' || url.protocol === 'http:' ? candidate : null;
  } catch {
    return null;
  }
}

/**
 * Reads the player out of a provider's user-info answer. An e-mail counts only when the provider
 * vouches for it: OpenID Connect says so in `email_verified`; Facebook hands out confirmed ones only.
 */
export function profileOf(provider: ProviderName, info: Record<string, unknown>): ProviderProfile | undefined {
  if (provider === 'twitter') {
    const data = (typeof info.data === 'object' && info.data !== null ? info.data : {}) as Record<string, unknown>;
    const subject = text(data.id);
    if (!subject) return undefined;
    return {
      subject,
      displayName: text(data.name) ?? text(data.username) ?? '',
      email: null,
      photoURL: webAddress(data.profile_image_url),
    };
  }
  if (provider === 'facebook') {
    const subject = text(info.id);
    if (!subject) return undefined;
    const picture = (info.picture as { data?: { url?: unknown } } | undefined)?.data?.url;
    return { subject, displayName: text(info.name) ?? '', email: text(info.email) ?? null, photoURL: webAddress(picture) };
  }
  const subject = text(info.sub);
  if (!subject) return undefined;
  return {
    subject,
    displayName: text(info.name) ?? text(info.preferred_username) ?? '',
    email: info.email_verified === true ? (text(info.email) ?? null) : null,
    photoURL: webAddress(info.picture),
  };
}
