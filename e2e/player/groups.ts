// Groups as a player meets them: the button beside the top ten, making and joining a group, its
// boards and what the group knows.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { settle, topScreen } from './phone';

/** From the account screen's board: the player's groups. */
export async function openGroups(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Groups', exact: true }).tap();
  await page.locator('[data-route="/groups"]:not([inert])').getByRole('heading', { name: 'Your groups' }).waitFor();
}

/** On the groups screen: makes a group and waits for its page; its code, as the page shows it. */
export async function makeGroup(page: Page, name: string): Promise<string> {
  const screen = topScreen(page);
  await screen.getByLabel('Group name').fill(name);
  await screen.getByRole('button', { name: 'Make', exact: true }).tap();
  return groupCode(page);
}

/** The code on the group's page. */
export async function groupCode(page: Page): Promise<string> {
  const code = page.locator('[data-route="/group"]:not([inert]) [data-testid="group-code"]');
  await code.waitFor();
  return ((await code.textContent()) ?? '').trim();
}

/** On the groups screen: joins by typing the code, and waits for the group's page. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  const screen = topScreen(page);
  await screen.getByLabel('Join code').fill(code);
  await screen.getByRole('button', { name: 'Join', exact: true }).tap();
  await page.locator('[data-route="/group"]:not([inert])').waitFor();
}

/** Opens a join link on the phone: the join page over the home screen. */
export async function openJoinLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await page.locator('[data-route="/join"]:not([inert])').waitFor();
}

export interface GroupDailyRow {
  place: string;
  name: string;
  score: string;
  squares: string;
}

/** Today's Daily on the group's page, row by row, and who has not played yet. */
export async function groupDaily(page: Page): Promise<{ rows: GroupDailyRow[]; notPlayed: string[] }> {
  await settle(page);
  const screen = page.locator('[data-route="/group"]:not([inert])');
  const rows = await screen.getByRole('list', { name: 'Today’s Daily' }).getByRole('listitem').evaluateAll((items) =>
    items.map((li) => ({
      place: li.querySelector('.group-place')?.textContent ?? '',
      name: li.querySelector('.group-name')?.textContent ?? '',
      score: li.querySelector('.group-score')?.textContent ?? '',
      squares: li.querySelector('.group-squares')?.getAttribute('aria-label') ?? '',
    })),
  );
  const notPlayed = (await screen.getByRole('list', { name: 'Not played yet' }).count())
    ? await screen.getByRole('list', { name: 'Not played yet' }).getByRole('listitem').allTextContents()
    : [];
  return { rows, notPlayed };
}

/** Waits until the group's Daily board passes `done`, as it changes live. */
export async function groupDailyUntil(page: Page, done: (board: Awaited<ReturnType<typeof groupDaily>>) => boolean) {
  await expect.poll(async () => done(await groupDaily(page)), { timeout: 10_000 }).toBe(true);
  return groupDaily(page);
}

export interface GroupKnows {
  counted: string;
  missedMost: string[];
  mixUps: string[];
  /** Per state the map names, what it says ("Nevada: Known by 50 %"). */
  states: string[];
}

/** The owner's "What the group knows", as the screen reads. */
export async function whatTheGroupKnows(page: Page): Promise<GroupKnows> {
  await page.locator('[data-route="/group"]:not([inert])').getByRole('button', { name: 'What the group knows' }).tap();
  const screen = page.locator('[data-route="/groupKnowledge"]:not([inert])');
  await screen.locator('path[data-state]').first().waitFor();
  return {
    counted: ((await screen.locator('.groups-note').first().textContent()) ?? '').trim(),
    missedMost: (await screen.getByRole('list', { name: 'Missed most' }).getByRole('listitem').allTextContents()).map((t) => t.trim()),
    mixUps: (await screen.getByRole('list', { name: 'Common mix-ups' }).getByRole('listitem').allTextContents()).map((t) => t.trim()),
    states: await screen.locator('path[data-state]').evaluateAll((paths) => paths.map((p) => p.getAttribute('aria-label') ?? '')),
  };
}

/** Opens a challenge link on the phone: the challenge's page over the home screen. */
export async function openChallengeLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await page.locator('[data-route="/challenge"]:not([inert])').getByRole('button', { name: 'Play' }).waitFor();
}

/** The side-by-side result of a challenge: both scores, and per question its name and both marks. */
export async function challengeSides(page: Page): Promise<{ scores: string[]; rows: string[][] }> {
  const view = page.getByRole('region', { name: 'Side by side' });
  await view.waitFor();
  const scores = (await view.locator('.challenge-score').allTextContents()).map((t) => t.trim());
  const rows = await view.locator('tbody tr').evaluateAll((trs) =>
    trs.map((tr) => [tr.querySelector('th')?.textContent ?? '', ...[...tr.querySelectorAll('td [role="img"]')].map((m) => m.getAttribute('aria-label') ?? '')]),
  );
  return { scores, rows };
}
