// The home screen and the ranks screen, as a player reads and taps them.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { labels } from '../../src/shared/texts';
import { tap } from './phone';

/** The two numbers of the score panel: [high score, last game score]. */
export async function menuScores(page: Page): Promise<string[]> {
  return (await page.getByRole('region', { name: labels.scores }).getByRole('definition').allTextContents()).map((t) => t.trim());
}

export async function expectMenuScores(page: Page, high: string, last: string): Promise<void> {
  await expect.poll(() => menuScores(page)).toEqual([high, last]);
}

/** Closes the page on top ("Back") and waits for the home screen alone. */
export async function backToMenu(page: Page): Promise<void> {
  await tap(page, labels.back);
  await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
}

export async function goToRanks(page: Page): Promise<void> {
  await tap(page, 'Ranks');
  await expect.poll(() => page.getByRole('button', { name: 'Get Certificate' }).isVisible()).toBe(true);
}

/** The badge a rank row shows: 'Unlocked' (check mark) or 'Locked'. */
export async function rankBadge(page: Page, rank: string): Promise<string | null> {
  return page.getByRole('listitem', { name: rank }).getByRole('img').getAttribute('aria-label');
}
