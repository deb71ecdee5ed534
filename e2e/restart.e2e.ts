import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { useAppAndBrowser } from './fixtures';
import { newPhonePage, type RunningApp } from './harness';
import { boardHeading, boardRows, openAccountScreen, seedPlayer, signIn, writeRecord } from './accounts.helpers';

let app: RunningApp;
let browser: Browser;
useAppAndBrowser((running) => ({ app, browser } = running));

describe('a restart of the server', () => {
  it('leaves the board live: a best score written after the server is back reaches the phone', async () => {
    const rival = await seedPlayer(app.url, { displayName: 'Rita Rival', email: 'rita@example.com' }, { highScore: 100 });
    const phone = await newPhonePage(browser, app.url, { restarts: app });
    const { page } = phone;
    await openAccountScreen(page);
    await signIn(page, 'Google', { displayName: 'Sam Steady', email: 'sam@example.com' });
    await boardHeading(page).waitFor();
    const ritaScore = async () => (await boardRows(page)).find((row) => row.name === 'Rita Rival')?.score;
    await expect.poll(ritaScore).toBe('100');

    await app.restart(1500);
    await writeRecord(app.url, rival, 'PATCH', { highScore: 800, lastGameScore: '800' });
    await expect.poll(ritaScore, { timeout: 30_000 }).toBe('800');
    // Only the refused tries of the live socket during the restart were let through.
    await phone.close();
  });
});
