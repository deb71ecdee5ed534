import { describe, expect, it } from 'vitest';
import { newPhonePage } from './harness';
import { boardHeading, boardRows, installedForOffline, openModeChooser, seedPlayer, signInFromMenu, useAppAndBrowser, writeRecord } from './player';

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
    // Only the refused tries of the live socket, and downloads the app made again, were let through.
    await installedForOffline(page);
    await phone.close();
  });

  it('leaves the app whole when the server goes away while the app still fetches its code and its worker', async () => {
    const { app, browser } = suite;
    // The server stops as the app asks for the service worker's registration, a second after the
    // first screen, and that request goes out once it has stopped.
    let restart: Promise<void> | undefined;
    const phone = await newPhonePage(browser, app.url, {
      restarts: app,
      beforeOpening: (page) =>
        page.route(/\/assets\/virtual_pwa-register-[^/]*\.js$/, async (route) => {
          restart ??= app.restart(1500);
          while (!app.isDown() && app.inOutage()) await new Promise((resolve) => setTimeout(resolve, 10));
          await route.fallback();
        }),
    });
    await expect.poll(() => restart !== undefined, { timeout: 60_000 }).toBe(true);
    await restart;
    // The later screens' chunks and the service worker refused meanwhile are fetched again
    // (the page's close checks each), and the worker ends up installed.
    await installedForOffline(phone.page);
    await openModeChooser(phone.page);
    await phone.close();
  });
});
