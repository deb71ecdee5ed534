import { describe, expect, it } from 'vitest';
import { newPhonePage } from './harness';
import { boardHeading, boardRows, seedPlayer, signInFromMenu, useAppAndBrowser, writeRecord } from './player';

describe('a restart of the server', () => {
  const suite = useAppAndBrowser();

  it('leaves the board live: a best score written after the server is back reaches the phone', async () => {
    const { app, browser } = suite;
    const rival = await seedPlayer(app.url, { displayName: 'Rita Rival', email: 'rita@example.com' }, { highScore: 100 });
    // On the real clock, not openPhone's held one: the live socket's retries must run meanwhile.
    const phone = await newPhonePage(browser, app.url, { restarts: app });
    const { page } = phone;
    await signInFromMenu(page, 'Google', { displayName: 'Sam Steady', email: 'sam@example.com' });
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
