import type { SignInWindow, SignInWindowHost } from '../local/localCloud';

/** What the player does on the provider's page in a test. */
export type SignInChoice =
  | { add: { displayName: string; email: string; photoURL?: string | null; passphrase?: string } }
  /** An account the chooser lists, by the chooser's id for it, opened with its passphrase. */
  | { choose: { account: string; passphrase: string } }
  | 'close';

/** The passphrase of the accounts a test adds without naming one. */
export const SCRIPTED_PASSPHRASE = 'scripted passphrase';

/**
 * Provider windows for tests outside a browser: instead of a page, each window does what the next
 * queued choice says, through the same server calls and the same message the real page sends.
 */
export function scriptedSignInWindows(baseUrl: string): SignInWindowHost & {
  nextChoice(choice: SignInChoice): void;
  /** Delivers a message as if some window had posted it. */
  inject(event: { data: unknown; origin: string; source: unknown }): void;
  blockPopups: boolean;
  readonly opened: { url: string | null; closed: boolean }[];
} {
  const origin = new URL(baseUrl).origin;
  const choices: SignInChoice[] = [];
  const listeners = new Set<(event: { data: unknown; origin: string; source: unknown }) => void>();
  const opened: { url: string | null; closed: boolean }[] = [];

  const post = (source: unknown, data: unknown) => {
    for (const listener of [...listeners]) listener({ data, origin, source });
  };

  const host = {
    blockPopups: false,
    opened,
    nextChoice(choice: SignInChoice) {
      choices.push(choice);
    },
    inject(event: { data: unknown; origin: string; source: unknown }) {
      for (const listener of [...listeners]) listener(event);
    },
    open(url: string): SignInWindow | null {
      if (host.blockPopups) return null;
      const state = { url, closed: false };
      opened.push(state);
      const win: SignInWindow = {
        get closed() {
          return state.closed;
        },
        isSource: (source) => source === win,
        close() {
          state.closed = true;
        },
      };
      // The page is the player's: what they do there, they do after it has opened.
      queueMicrotask(() => {
        const provider = new URL(url).pathname.split('/').pop();
        const choice = choices.shift() ?? 'close';
        if (choice === 'close') {
          state.closed = true;
          return;
        }
        const request =
          'add' in choice
            ? fetch(new URL('/api/auth/accounts', baseUrl), {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ provider, photoURL: null, passphrase: SCRIPTED_PASSPHRASE, ...choice.add }),
              })
            : fetch(new URL('/api/auth/signin', baseUrl), {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ provider, ...choice.choose }),
              });
        void request
          .then(async (response) => {
            const json = (await response.json()) as { token?: string; user?: unknown; code?: string; message?: string };
            post(win, response.ok ? { source: 'pelorin-signin', token: json.token, user: json.user } : {
              source: 'pelorin-signin',
              error: { code: json.code, message: json.message },
            });
          })
          .finally(() => {
            state.closed = true;
          });
      });
      return win;
    },
    onMessage(listener: (event: { data: unknown; origin: string; source: unknown }) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return host;
}
