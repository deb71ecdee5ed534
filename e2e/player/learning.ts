// What the game teaches after it: the review of the last game, a practice of its misses, the map.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { capitalRecordsData } from '../../src/models/capitalsData';
import { letTimePass, tap, topScreen } from './phone';

export const capitalOf = (state: string) => capitalRecordsData.find((r) => r.stateName === state)!.capitalCity;

/** Taps a button that closes a screen or dialog; the closing slide runs out on the page clock. */
export async function tapAndLeave(page: Page, name: string): Promise<void> {
  await tap(page, name);
  await letTimePass(page, 400);
}

/** The map button of the home screen; the map's screen comes with its own code, shown once it is in. */
export async function openMap(page: Page): Promise<void> {
  await tap(page, 'Map of what you know');
  await expect
    .poll(async () => {
      await letTimePass(page, 200);
      return page.locator('svg.knowledge-map path').count();
    })
    .toBe(50);
}

/** The rows of the review as the player reads them. */
export async function reviewRows(page: Page): Promise<string[]> {
  return (await page.locator('.review-row').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** The practice question on screen: the state's name (or "Flag") and the four answers. */
export async function practiceQuestion(page: Page): Promise<{ name: string; choices: string[] }> {
  const screen = topScreen(page);
  return {
    name: ((await screen.locator('.play-name').textContent()) ?? '').trim(),
    choices: await screen.getByRole('group', { name: 'Answers' }).getByRole('button').allTextContents(),
  };
}

export async function tapPracticeAnswer(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('group', { name: 'Answers' }).getByRole('button', { name: text, exact: true }).tap();
}
