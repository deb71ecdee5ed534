// The account screen: open it from the menu, sign in through the local cloud's provider page (a
// login in a popup), read the board; and the other players and records behind it.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import type { PlayerRecord } from '../../src/contract/record';
import { sampleRecord } from '../../src/contract/testing/sampleRecord';

export type ProviderLabel = 'Google' | 'Facebook' | 'Twitter';

export interface TestAccount {
  displayName: string;
  email: string;
  photoURL?: string;
  /** Chosen when the account is added, asked for when it signs in again. */
  passphrase?: string;
}

/** The passphrase of test accounts that name none. */
export const PASSPHRASE = 'a test passphrase';

export async function openAccountScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Players' }).tap();
  await page.locator('[data-route="/mainAuthScreen"]:not([inert])').waitFor();
}

/** Taps a provider button and returns the provider page that it opens. */
export async function tapProvider(page: Page, provider: ProviderLabel): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: provider, exact: true }).tap();
  const opened = await popup;
  await opened.waitForURL(/\/signin\//);
  await opened.getByRole('heading', { name: 'Sign in' }).waitFor();
  return opened;
}

/** On the provider page: the e-mail and passphrase of an account the player has. */
export async function logIn(login: Page, account: Pick<TestAccount, 'email' | 'passphrase'>): Promise<void> {
  const form = login.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('E-mail').fill(account.email);
  await form.getByLabel('Passphrase').fill(account.passphrase ?? PASSPHRASE);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * On the provider page: "Create an account" with the account's fields. An e-mail that already has
 * an account of this provider signs in to it when the passphrase is its own.
 */
export async function createAccount(login: Page, account: TestAccount): Promise<void> {
  await login.getByRole('button', { name: 'Create an account' }).click();
  const form = login.getByRole('form', { name: 'New account' });
  await form.waitFor();
  await form.getByLabel('Display name').fill(account.displayName);
  await form.getByLabel('E-mail', { exact: true }).fill(account.email);
  await form.getByLabel('New passphrase (at least 8 characters)').fill(account.passphrase ?? PASSPHRASE);
  if (account.photoURL) await form.getByLabel('Photo URL (optional)').fill(account.photoURL);
  await form.getByRole('button', { name: 'Add account and sign in' }).click();
}

/** The whole sign-in as a player makes it; resolves once the provider page has closed itself. */
export async function signIn(page: Page, provider: ProviderLabel, account: TestAccount): Promise<void> {
  const login = await tapProvider(page, provider);
  const closed = login.waitForEvent('close');
  await createAccount(login, account);
  await closed;
}

/** From the home screen: "Players", the sign-in, and the board that follows it. */
export async function signInFromMenu(page: Page, provider: ProviderLabel, account: TestAccount): Promise<void> {
  await openAccountScreen(page);
  await signIn(page, provider, account);
  await boardHeading(page).waitFor();
}

export const loadingDialog = (page: Page) => page.getByRole('dialog', { name: 'Loading...' });
export const boardHeading = (page: Page) => page.getByRole('heading', { name: 'TOP TEN' });
export const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Log in with' });

/** The board's rows as the player reads them: position label, name, rank and score. */
export async function boardRows(page: Page): Promise<{ position: string; name: string; rank: string; score: string; colour: string }[]> {
  return page.locator('.top-ranking-item').evaluateAll((items) =>
    items.map((item) => {
      const position = item.querySelector('.top-ranking-position') as HTMLElement;
      return {
        position: position.textContent ?? '',
        name: item.querySelector('.top-ranking-name')?.textContent ?? '',
        rank: item.querySelector('.top-ranking-subtitle')?.textContent ?? '',
        score: item.querySelector('.top-ranking-score')?.textContent ?? '',
        colour: getComputedStyle(position).color,
      };
    }),
  );
}

/** The stored records, read straight from the server's database file. */
export function readRecords(dbPath: string): PlayerRecord[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    return rows.map(toRecord);
  } finally {
    db.close();
  }
}

export function readRecordByName(dbPath: string, userName: string): PlayerRecord | undefined {
  return readRecords(dbPath).find((r) => r.userName === userName);
}

function toRecord(row: Record<string, unknown>): PlayerRecord {
  return {
    userName: row.userName as string,
    photoUrl: (row.photoUrl as string | null) ?? null,
    highScore: Number(row.highScore),
    lastGameScore: String(row.lastGameScore),
    userRank: row.userRank as PlayerRecord['userRank'],
    unlockedRanks: JSON.parse(String(row.unlockedRanks)) as PlayerRecord['unlockedRanks'],
    extraLives: Number(row.extraLives),
    uid: row.uid as string,
  };
}

export interface SeededPlayer {
  uid: string;
  token: string;
}

/**
 * Another player who signed in elsewhere: an account made through the provider page's own calls,
 * and the record that their game wrote.
 */
export async function seedPlayer(
  baseUrl: string,
  account: TestAccount & { provider?: 'google' | 'facebook' | 'twitter' },
  record: { highScore: number; userRank?: PlayerRecord['userRank'] },
): Promise<SeededPlayer> {
  const created = await fetch(new URL('/api/auth/accounts', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: account.provider ?? 'google',
      displayName: account.displayName,
      email: account.email,
      photoURL: account.photoURL ?? null,
      passphrase: account.passphrase ?? PASSPHRASE,
    }),
  });
  if (!created.ok) throw new Error(`could not add ${account.email}: ${created.status} ${await created.text()}`);
  const { token, user } = (await created.json()) as { token: string; user: { uid: string } };
  await writeRecord(
    baseUrl,
    { uid: user.uid, token },
    'PUT',
    sampleRecord(user.uid, {
      userName: account.displayName,
      photoUrl: account.photoURL ?? null,
      highScore: record.highScore,
      userRank: record.userRank ?? 'No Rank',
    }),
  );
  return { uid: user.uid, token };
}

/** A record write as the player's own game makes it. */
export async function writeRecord(
  baseUrl: string,
  player: SeededPlayer,
  method: 'PUT' | 'PATCH',
  body: Partial<PlayerRecord>,
): Promise<void> {
  const response = await fetch(new URL(`/api/docs/users/${encodeURIComponent(player.uid)}`, baseUrl), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`write refused: ${response.status} ${await response.text()}`);
}

/** The board's order as the server gives it. */
export async function serverTopTen(baseUrl: string): Promise<string[]> {
  const response = await fetch(new URL('/api/top/users?orderBy=highScore&limit=10', baseUrl));
  const { docs } = (await response.json()) as { docs: { data: { userName: string } }[] };
  return docs.map((d) => d.data.userName);
}
