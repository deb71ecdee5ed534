import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, SignInCancelled, StoreError, type PendingSignIn } from '../../platform/cloud/types';
import { Navigator, type Route } from '../../platform/navigator';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { closeLoadingDialog, signInErrorMessage, signInPress, type SignInCollaborators } from './signInPress';
import { freshPlayer } from '../../shared/testing/freshPlayer';

function setUp(options: { online?: boolean; signIn?: () => Promise<unknown>; setup?: () => Promise<unknown>; drawDialog?: boolean } = {}) {
  const navigator = new Navigator({ routeTable: { '/': () => null }, transitionMs: 0 });
  void navigator.pushNamed('/mainAuthScreen').catch(() => undefined);
  const screenRoute = navigator.top!;
  const context = navigator.contextOf(screenRoute);
  const log: string[] = [];
  const messages: string[] = [];
  const prepared: PendingSignIn = {
    start: () => Promise.reject(new Error('not used here')),
    abort: vi.fn(() => void log.push('abort')),
  };
  const using: SignInCollaborators = {
    checkConnectivity: async () => (log.push('check'), options.online ?? true),
    cloudsDialog: async () => void log.push('clouds'),
    loadingCloudsDialog: (ctx) => {
      log.push('loading');
      const shown = ctx.navigator.push({ kind: 'dialog', label: texts.loading, builder: () => null });
      // The dialog records where it stands when it is drawn.
      if (options.drawDialog ?? true) globalVariables.loadingContext = ctx.navigator.contextOf(ctx.navigator.top);
      return shown;
    },
    providerSignIn: async (provider, handed) => {
      log.push(`sign in ${provider}${handed === prepared ? ' (prepared window)' : ''}`);
      return options.signIn?.();
    },
    setupUserServices: async () => (log.push('setup'), options.setup?.()),
    showMessage: (text) => void messages.push(text),
  };
  const rebuild = () => void log.push('rebuild');
  const press = () => signInPress(context, rebuild, 'google', prepared, using);
  return { navigator, screenRoute, log, messages, press, prepared };
}

const dialogs = (navigator: Navigator) => navigator.routes.filter((r) => r.kind === 'dialog');

describe('a press on a provider button', () => {
  beforeEach(() => void freshPlayer());

  it('without internet closes the prepared window and shows only the no-internet dialog', async () => {
    const { navigator, log, messages, press } = setUp({ online: false });
    await press();
    expect(log).toEqual(['check', 'abort', 'clouds']);
    expect(dialogs(navigator)).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('signs in through the prepared window, sets up the record, and leaves the loading dialog to the board', async () => {
    const { navigator, log, messages, press } = setUp();
    await press();
    expect(log).toEqual(['check', 'loading', 'sign in google (prepared window)', 'setup', 'rebuild']);
    expect(dialogs(navigator)).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  it.each([
    ['the e-mail belongs to another provider', 'signIn', new AuthError('account-exists-with-different-credential'), texts.emailInUse],
    ['the authentication service refuses otherwise', 'signIn', new AuthError('user-disabled'), texts.anErrorOccurred],
    ['the browser blocked the window', 'signIn', new AuthError('popup-blocked'), texts.anErrorOccurred],
    ['the player closes the provider page', 'signIn', new SignInCancelled(), undefined],
    ['the provider sign-in fails otherwise', 'signIn', new Error('no account chosen'), undefined],
    ['the record set-up meets a database error', 'setup', new StoreError('unavailable'), undefined],
    ['the record set-up meets an authentication error', 'setup', new AuthError('user-token-expired'), texts.anErrorOccurred],
  ] as const)('when %s: closes the loading dialog, shows the right message, rebuilds', async (_case, step, error, message) => {
    const fail = () => Promise.reject(error);
    const { navigator, screenRoute, log, messages, press } = setUp(step === 'signIn' ? { signIn: fail } : { setup: fail });
    await press();
    expect(dialogs(navigator)).toEqual([]);
    expect(navigator.top).toBe(screenRoute);
    expect(messages).toEqual(message ? [message] : []);
    expect(log.at(-1)).toBe('rebuild');
    expect(log.includes('setup')).toBe(step === 'setup');
  });

  it('closes its loading dialog even when the sign-in fails before the dialog was drawn', async () => {
    const { navigator, screenRoute, press } = setUp({ drawDialog: false, signIn: () => Promise.reject(new SignInCancelled()) });
    await press();
    expect(navigator.top).toBe(screenRoute);
  });

  it('aborts the prepared window when the internet check itself throws', async () => {
    const { prepared } = setUp();
    const navigator = new Navigator({ routeTable: { '/': () => null }, transitionMs: 0 });
    const failingCheck = signInPress(navigator.contextOf(navigator.top), () => undefined, 'twitter', prepared, {
      checkConnectivity: () => Promise.reject(new TypeError('bad probe address')),
    } as unknown as SignInCollaborators);
    await expect(failingCheck).rejects.toThrow('bad probe address');
    expect(prepared.abort).toHaveBeenCalled();
  });
});

describe('closing the loading dialog', () => {
  beforeEach(() => void freshPlayer());

  function stack() {
    const navigator = new Navigator({ routeTable: { '/': () => null }, transitionMs: 0 });
    void navigator.push({ name: '/mainAuthScreen', builder: () => null });
    return navigator;
  }

  it('closes nothing when no loading dialog was ever drawn', () => {
    const navigator = stack();
    expect(closeLoadingDialog()).toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it('closes nothing, the screen above all, when the recorded dialog has already gone', () => {
    const navigator = stack();
    void navigator.push({ kind: 'dialog', builder: () => null });
    globalVariables.loadingContext = navigator.contextOf(navigator.top);
    navigator.pop();
    expect(closeLoadingDialog()).toBe(false);
    expect(navigator.top?.name).toBe('/mainAuthScreen');
  });

  it('closes the recorded dialog wherever it stands, and only it', () => {
    const navigator = stack();
    void navigator.push({ kind: 'dialog', builder: () => null });
    const loading: Route = navigator.top!;
    globalVariables.loadingContext = navigator.contextOf(loading);
    void navigator.push({ kind: 'dialog', label: 'above', builder: () => null });
    expect(closeLoadingDialog()).toBe(true);
    expect(navigator.routes.map((r) => r.options.label ?? r.name)).toEqual(['/', '/mainAuthScreen', 'above']);
  });
});

describe('the message of a failed sign-in', () => {
  it.each([
    [new AuthError('account-exists-with-different-credential'), texts.emailInUse],
    [new AuthError('invalid-credential'), texts.anErrorOccurred],
    [new AuthError('cancelled'), undefined],
    [new SignInCancelled(), undefined],
    [new StoreError('permission-denied'), undefined],
    ['a thrown text', undefined],
  ])('%s → %s', (error, message) => {
    expect(signInErrorMessage(error)).toBe(message);
  });
});
