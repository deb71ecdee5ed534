/*
 * Checks profileOf on one table of provider answers, with no network: each row gives a case name,
 * a provider, the raw answer and the profile expected from it.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderName } from '../db/cloudDatabase';
import { profileOf } from './providers';

describe("reading the player out of a provider's answer", () => {
  // The unverified row expects null twice: email_verified is false, and the javascript: address
  // parses as a URL but is neither http nor https. In the Twitter row the missing name falls back
  // to the username, "dee". Without an id there is no profile at all, even when a name is given.
  it.each<[string, ProviderName, Record<string, unknown>, ReturnType<typeof profileOf>]>([
    [
      'OpenID Connect, a vouched-for e-mail',
      'google',
      { sub: 'g1', name: 'Ana', email: 'ana@example.com', email_verified: true, picture: 'https://example.com/a.png' },
      { subject: 'g1', displayName: 'Ana', email: 'ana@example.com', photoURL: 'https://example.com/a.png' },
    ],
    [
      'OpenID Connect, an e-mail nobody vouched for and a script as picture',
      'google',
      { sub: 'g2', name: 'Ben', email: 'ben@example.com', email_verified: false, picture: 'javascript:alert(1)' },
      { subject: 'g2', displayName: 'Ben', email: null, photoURL: null },
    ],
    [
      "Facebook's Graph answer",
      'facebook',
      { id: '1001', name: 'Cy', email: 'cy@example.com', picture: { data: { url: 'https://example.com/c.jpg' } } },
      { subject: '1001', displayName: 'Cy', email: 'cy@example.com', photoURL: 'https://example.com/c.jpg' },
    ],
    [
      "Twitter's answer, which has no e-mail and may have no name",
      'twitter',
      { data: { id: '42', username: 'dee', profile_image_url: 'https://example.com/d.png' } },
      { subject: '42', displayName: 'dee', email: null, photoURL: 'https://example.com/d.png' },
    ],
    ['an answer with no id', 'facebook', { name: 'Nobody' }, undefined],
  ])('%s', (_case, provider, answer, expected) => {
    expect(profileOf(provider, answer)).toEqual(expected);
  });
});
