// The Daily Ten as a player meets it: its button on the home screen, the ten questions, the result.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { puzzleOfDate } from '../../src/contract/dailyDay';
import { phoneDate } from '../harness';
import { letTimePass, settle, tap } from './phone';

/** Today's puzzle on a phone whose clock reads `at`, by the phone's own date. */
export function puzzleOn(at: Date): number {
  return puzzleOfDate(...phoneDate(at));
}

/** The Daily's button on the home screen: "Daily", or today's result once played. */
function dailyButton(page: Page) {
  return page.getByRole('button', { name: /^Daily( ✓|$)/ });
}

/** The Daily's button on the home screen, as it reads. */
export async function dailyButtonText(page: Page): Promise<string> {
  return ((await dailyButton(page).textContent()) ?? '').trim();
}

/** From the home screen: the Daily, on its first question or on today's result. */
export async function openDaily(page: Page): Promise<void> {
  await dailyButton(page).tap();
  await page.locator('[data-route="/daily"]:not([inert]) :is(.play-name, .daily-cells)').waitFor();
}

/** The question number the Daily shows ("Question 4 of 10"). */
export async function dailyQuestionNumber(page: Page): Promise<string> {
  return ((await page.locator('[data-route="/daily"] .practice-left').textContent()) ?? '').trim();
}

export interface DailyResultSeen {
  title: string;
  /** The ten cells' accessible names: "1. Right", "2. Wrong", "3. Time ran out". */
  cells: string[];
  /** The figures by their names: Score, Streak, Best streak, Today's place. */
  figures: Record<string, string>;
  /** Under each question, the share of today's players who knew it (empty while there is none). */
  knew: string[];
  /** The line that stands instead of the shares, if any. */
  note: string;
  board: string[];
}

/** Everything the Daily's result shows, read in one go once it is up. */
export async function dailyResult(page: Page): Promise<DailyResultSeen> {
  await settle(page);
  const screen = page.locator('[data-route="/daily"]');
  await screen.locator('.daily-cells').waitFor();
  const figures: Record<string, string> = {};
  for (const figure of await screen.locator('.daily-figure').all()) {
    figures[(await figure.locator('dt').textContent()) ?? ''] = ((await figure.locator('dd').textContent()) ?? '').trim();
  }
  return {
    title: ((await screen.locator('.learning-title').textContent()) ?? '').trim(),
    cells: await screen.locator('.daily-cell [role="img"]').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? '')),
    figures,
    knew: (await screen.locator('.daily-knew-row').evaluateAll((rows) => rows.map((r) => r.querySelector('.daily-knew-share')?.textContent ?? ''))),
    note: ((await screen.locator('.daily-note').allTextContents()).join(' ')).trim(),
    board: await screen
      .locator('.daily-board-row')
      .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? '').join(' '))),
  };
}

/** Back from the Daily to the home screen, on a clock that may be stopped: the slide out runs on it. */
export async function leaveDaily(page: Page): Promise<void> {
  await tap(page, 'Back');
  await expect
    .poll(async () => {
      await letTimePass(page, 200);
      return page.locator('[data-route]').count();
    })
    .toBe(1);
}

/** From the home screen: the map of what the player knows, then its Stats view. */
export async function openStats(page: Page): Promise<void> {
  await tap(page, 'Map of what you know');
  await page.locator('[data-route="/knowledgeMap"]:not([inert])').getByRole('button', { name: 'Stats', exact: true }).tap();
  await page.locator('.stats-view').waitFor();
}

/** The Stats view's table, a row per mode: [mode, games, best, average]. */
export async function statsRows(page: Page): Promise<string[][]> {
  return page
    .locator('.stats-table tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim())));
}
