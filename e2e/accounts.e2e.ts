/*
 * Plays through signing in, signing out and the ranking board on emulated phones, and compares
 * what the page shows with what the device stores and what the server's database holds. Most tests
 * share one running app and browser; those that need a special server setting or a board without
 * other players start an app of their own and close it in a finally block. Where timing matters, a
 * test holds back a network answer until it has seen the state in between. Values that arrive
 * later are polled, while the rest are read once after a wait has shown the page is ready.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  backToMenu,
  boardHeading,
  boardRows,
  dialogNamed,
  expectMenuScores,
  goToRanks,
  letTheCountdownRunOut,
  letTimePass,
  loadingDialog,
  openAccountScreen,
  openPhone,
  rankBadge,
  readRecordByName,
  seedPlayer,
  serverTopTen,
  signIn,
  signInFromMenu,
  signInHeading,
  snackMessage,
  snapshot,
  startApp,
  startGame,
  storedValue,
  tap,
  tapProvider,
  textsOn,
  topScreen,
  useAppAndBrowser,
  type ProviderLabel,
  type RunningApp,
} from './player';

/**
 * Written as browsers report computed colours, because the rows' colours are compared as exact
 * strings.
 */
const GOLD = 'rgb(255, 215, 64)';
const SILVER = 'rgb(192, 192, 192)';
const BRONZE = 'rgb(205, 127, 50)';
const WHITE = 'rgb(255, 255, 255)';

describe('accounts on a phone', () => {
  const suite = useAppAndBrowser();

  it.each<[ProviderLabel, string]>([
    ['Google', 'Grace Hopper'],
    ['Facebook', 'Frida Kahlo'],
    ['Twitter', 'Tom Waits'],
  ])('signs in with %s, creates the record of a fresh device and shows the board with the panel', async (provider, name) => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await openAccountScreen(page);
    await signInHeading(page).waitFor();
    // The page's fixed texts don't depend on the provider, so one of the three runs checks them
    // and takes the picture.
    if (provider === 'Google') {
      expect(await textsOn(topScreen(page))).toEqual(
        expect.arrayContaining([
          'Log in with',
          'Facebook',
          'Google',
          'Twitter',
          'By logging in You accept Terms and Conditions',
          'Read Terms and Conditions Here',
        ]),
      );
      await snapshot(page, 'accounts-sign-in-page');
    }
    await signIn(page, provider, { displayName: name, email: `${provider.toLowerCase()}@example.com` });
    await boardHeading(page).waitFor();
    // The board's heading can be there before the loading dialog has gone, hence a poll and not a
    // single look.
    await expect.poll(() => loadingDialog(page).count()).toBe(0);
    const panel = page.getByRole('region', { name: 'Your profile' });
    // Only the first word of the name is looked for: 'Grace Hopper' is checked as 'Grace'.
    await expect.poll(() => panel.textContent()).toContain(name.split(' ')[0]);
    expect(await panel.textContent()).toContain('0');
    await page.getByText('∞').waitFor();
    expect(await textsOn(topScreen(page))).toEqual(expect.arrayContaining(['TOP TEN', '∞']));
    // Checks for membership and not for the whole list, as players from other tests may be on this
    // shared server.
    expect((await boardRows(page)).map((r) => r.name)).toContain(name);
    // The record mirrors a device that has never played. The high score is a number but the last
    // score is a string, and fields not named here are ignored.
    expect(readRecordByName(suite.app.dbPath, name)).toMatchObject({
      userName: name,
      photoUrl: null,
      highScore: 0,
      lastGameScore: '0',
      userRank: 'No Rank',
      unlockedRanks: { Toddler: false, Tourist: false, Student: false, Citizen: false, Patriot: false },
      extraLives: 0,
    });
    if (provider === 'Google') await snapshot(page, 'accounts-board');
    await phone.close();
  });

  it('refuses an e-mail taken under another provider, and a closed provider page says nothing', async () => {
    const first = await openPhone(suite);
    await signInFromMenu(first.page, 'Google', { displayName: 'Ada Lovelace', email: 'ada@example.com' });
    await first.close();

    const phone = await openPhone(suite);
    const { page } = phone;
    await openAccountScreen(page);
    // The same e-mail under a different name, so that a record created by mistake could be found
    // as 'Ada L' further down.
    await signIn(page, 'Facebook', { displayName: 'Ada L', email: 'ada@example.com' });
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Email already in use.');
    expect(await loadingDialog(page).count()).toBe(0);
    expect(await signInHeading(page).isVisible()).toBe(true);
    expect(readRecordByName(suite.app.dbPath, 'Ada L')).toBeUndefined();

    // The refusal message has to be gone first, since the second half asserts that no message is
    // shown.
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 });
    const chooser = await tapProvider(page, 'Twitter');
    // The provider page is still open at this point, so the app is waiting for it. Closing it
    // below must end the wait without any message.
    await loadingDialog(page).waitFor();
    expect(await textsOn(loadingDialog(page))).toEqual(['Loading...']);
    await chooser.close();
    await expect.poll(() => loadingDialog(page).count()).toBe(0);
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await signInHeading(page).isVisible()).toBe(true);
    await phone.close();
  });

  it('with the network off, a provider button shows only the no-internet dialog', async () => {
    const phone = await openPhone(suite, { allowErrors: [/ERR_INTERNET_DISCONNECTED/, /WebSocket/] });
    const { page, context } = phone;
    await openAccountScreen(page);
    await signInHeading(page).waitFor();
    await context.setOffline(true);
    const popups: unknown[] = [];
    // Listening starts before the tap, so a window that opened and closed again at once would
    // still be counted. Looking at the open pages afterwards would miss it.
    page.on('popup', (p) => popups.push(p));
    await tap(page, 'Google');
    await dialogNamed(page, 'Please Check Your Internet').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The browser knows it is offline: no provider window opens, not even for a moment.
    expect(popups).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    await context.setOffline(false);
    await phone.close();
  });

  it('opens the provider window at the sign-in page in the tap, never blank, while the internet check still runs', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await openAccountScreen(page);
    await signInHeading(page).waitFor();
    // The internet check takes its time: the window the tap opened shows the sign-in page meanwhile.
    let answer: () => void = () => undefined;
    // A gate: the promise's resolver is kept in answer, and the held request goes on only when the
    // test calls it.
    const checked = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/health', async (route) => {
      await checked;
      await route.continue();
    });
    // The wait is set up before the tap, because an event fired earlier than the listener would be
    // lost.
    const opened = page.waitForEvent('popup');
    await tap(page, 'Google');
    const popup = await opened;
    await popup.getByRole('heading', { name: 'Sign in' }).waitFor();
    // The health request is still held here, so the address proves that the window did not wait
    // for the check.
    expect(new URL(popup.url()).pathname).toBe('/signin/google');
    // Opens the gate, so the held request is finished before the phone is closed.
    answer();
    await popup.close();
    await phone.close();
  });

  it('reopens on the board at once when signed in, after a reload of the app too', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await signInFromMenu(page, 'Twitter', { displayName: 'Rosa Parks', email: 'rosa@example.com' });
    await backToMenu(page);

    // Watches each change of the document while the board opens, so a sign-in page shown only for
    // a moment is caught too. The flag and the observer live in the page and vanish on a reload,
    // which is why every call sets them up again.
    const neverSignInPage = async () => {
      await page.evaluate(() => {
        const w = window as unknown as { sawSignIn: boolean };
        w.sawSignIn = false;
        new MutationObserver(() => {
          if (document.body.textContent?.includes('Log in with')) w.sawSignIn = true;
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await openAccountScreen(page);
      await boardHeading(page).waitFor();
      expect(await page.evaluate(() => (window as unknown as { sawSignIn: boolean }).sawSignIn)).toBe(false);
    };
    await neverSignInPage();
    await page.reload();
    // Waits for the menu to be back, so that the observer is installed in the reloaded page.
    await page.getByRole('button', { name: 'Players' }).waitFor();
    await neverSignInPage();
    await expect.poll(() => page.getByRole('region', { name: 'Your profile' }).textContent()).toContain('Rosa');
    await phone.close();
  });

  it('goes to the sign-in page and forgets the account once a session ended at the server is found dead', async () => {
    // One session per account: a sign-in on a second phone ends the first phone's.
    const own = await startApp({ server: { sessionsPerAccount: 1 } });
    const ana = { displayName: 'Ana Ended', email: 'ana.ended@example.com' };
    try {
      // The server will refuse this phone's dead session, so a 401 in its log is expected.
      const first = await openPhone({ app: own, browser: suite.browser }, { allowErrors: [/401/] });
      await signInFromMenu(first.page, 'Google', ana);
      await backToMenu(first.page);
      const second = await openPhone({ app: own, browser: suite.browser });
      await signInFromMenu(second.page, 'Google', ana);
      await second.close();

      // The first phone starts again; its check of the session it remembers is slow to answer.
      const { page } = first;
      let answer: () => void = () => undefined;
      const slow = new Promise<void>((resolve) => (answer = resolve));
      // Set before the reload, so that the session check of the restarted app is caught and held.
      await page.route('**/api/auth/session', async (route) => {
        await slow;
        await route.continue();
      });
      await page.reload();
      await openAccountScreen(page);
      // With the check unanswered, the app goes by the account it remembers and shows the board.
      // The refusal that arrives after answer() then has to replace it with the sign-in page.
      await boardHeading(page).waitFor();
      answer();
      await signInHeading(page).waitFor();
      expect(await boardHeading(page).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Sign out' }).count()).toBe(0);
      // The key is passed as the message too, so a failure says which stored value was left
      // behind.
      for (const key of ['userName', 'uid', 'photoURL'] as const) expect(await storedValue(page, key), key).toBe('');
      await first.close();
    } finally {
      await own.close();
    }
  });

  it('shows a new high score of one player on the board of another at once; podium colours; equal scores', async () => {
    // A server of its own, so that the board holds only this test's players.
    const own = await startApp();
    try {
      await liveBoard(own);
    } finally {
      await own.close();
    }
  });

  async function liveBoard(app: RunningApp): Promise<void> {
    // Two of the three seeded players have the same score of 500, which sets up the tie the board
    // has to order.
    await seedPlayer(app.url, { displayName: 'Pat Podium', email: 'pat@example.com' }, { highScore: 900, userRank: 'Citizen' });
    await seedPlayer(app.url, { displayName: 'Eve Equal', email: 'eve@example.com' }, { highScore: 500, userRank: 'Tourist' });
    await seedPlayer(app.url, { displayName: 'Ed Equal', email: 'ed@example.com' }, { highScore: 500, userRank: 'Student' });

    const alice = await openPhone({ app, browser: suite.browser });
    await signInFromMenu(alice.page, 'Google', { displayName: 'Alice Watcher', email: 'alice@example.com' });
    // The server's order is the reference, so the test doesn't need to know how a tie is broken.
    await expect.poll(async () => (await boardRows(alice.page)).map((r) => r.name)).toEqual(await serverTopTen(app.url));
    const before = await boardRows(alice.page);
    // The two players with 500 may stand either way round, so only the first and last names are
    // fixed. Alice has not played and comes after them.
    expect(before.map((r) => r.name)).toEqual(['Pat Podium', expect.any(String), expect.any(String), 'Alice Watcher']);
    // Colours follow the row and not the score: the tied players still get silver and bronze.
    expect(before.slice(0, 4).map((r) => [r.position, r.colour])).toEqual([
      ['1# ', GOLD],
      ['2# ', SILVER],
      ['3# ', BRONZE],
      ['4# ', WHITE],
    ]);
    expect(before[0]).toMatchObject({ name: 'Pat Podium', rank: 'Citizen', score: '900' });
    expect(before.slice(1, 3).map((r) => r.score)).toEqual(['500', '500']);

    // Bob's phone has a best score of 700 from games played before he signed in.
    const bob = await openPhone({ app, browser: suite.browser }, { device: { high_score: 700, last_game_score: '700' } });
    await signInFromMenu(bob.page, 'Facebook', { displayName: 'Bob Climber', email: 'bob@example.com' });

    // Nothing is done on Alice's page, so the row must arrive by itself. Bob's 700 falls between
    // 900 and 500, which gives position '2# ', the name and the score: '2# Bob Climber 700'.
    await expect
      .poll(async () => (await boardRows(alice.page)).map((r) => `${r.position}${r.name} ${r.score}`))
      .toEqual(expect.arrayContaining(['2# Bob Climber 700']));
    expect((await boardRows(alice.page)).map((r) => r.name)).toEqual(await serverTopTen(app.url));
    // Fewer than ten players: as many rows as there are.
    expect(await boardRows(alice.page)).toHaveLength(5);
    await snapshot(alice.page, 'accounts-board-live');
    await bob.close();
    await alice.close();
  }

  it('lets a signed-in Patriot save the certificate with the transliterated name', async () => {
    const phone = await openPhone(suite, {
      viewport: { width: 360, height: 640 },
      device: { Toddler: true, Tourist: true, Student: true, Citizen: true, Patriot: true, userRank: 'Patriot', high_score: 4000 },
    });
    const { page } = phone;
    await signInFromMenu(page, 'Google', { displayName: 'Đorđe Šišić', email: 'dorde@example.com' });
    // The record is found under the name in plain Latin letters, so the conversion happened before
    // it was stored, not just on the certificate.
    expect(readRecordByName(suite.app.dbPath, 'Dorde Sisic')).toMatchObject({ userRank: 'Patriot', highScore: 4000 });
    await backToMenu(page);
    await goToRanks(page);
    await tap(page, 'Get Certificate');
    const card = page.getByTestId('certificate');
    await card.waitFor();
    expect(await card.textContent()).toContain('Dorde Sisic');
    // Measured while the card is on screen, as the size of the saved image is checked against it.
    const box = (await card.boundingBox())!;
    const download = page.waitForEvent('download');
    await tap(page, 'Save to images');
    const file = await (await download).path();
    const png = readFileSync(file);
    // A PNG file starts with one byte that is not text, followed by the letters PNG.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // After 8 bytes of signature, 4 of chunk length and 4 of chunk type, the header holds the
    // width at byte 16 and the height at byte 20, both big-endian.
    const size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    // The image has three pixels for each CSS pixel. The next check pins the numbers for this
    // viewport: 972 × 480 comes from a card of about 324 × 160.
    expect(size).toEqual({ width: Math.round(box.width * 3), height: Math.round(box.height * 3) });
    expect(size).toEqual({ width: 972, height: 480 });
    await expect.poll(() => snackMessage(page)).toBe('Image saved successfully');
    await phone.close();
  });

  it("gives a shared phone to the next player fresh after a sign-out, and the first player's progress back at their sign-in", async () => {
    const patriot = { displayName: 'Pat Riot', email: 'pat@example.com' };
    const phone = await openPhone(suite, {
      device: { Toddler: true, Tourist: true, Student: true, Citizen: true, Patriot: true, userRank: 'Patriot', high_score: 4000, last_game_score: '3500', extraLives: 2 },
    });
    const { page } = phone;
    await signInFromMenu(page, 'Google', patriot);
    await tap(page, 'Sign out');
    await signInHeading(page).waitFor();
    // What the device held went to the record first; the device now holds a new player's values.
    expect(readRecordByName(suite.app.dbPath, 'Pat Riot')).toMatchObject({ highScore: 4000, lastGameScore: '3500', userRank: 'Patriot', extraLives: 2 });
    // The values come back in the order of the keys, so the list reads as high score, last score,
    // rank, extra lives and the Patriot unlock.
    expect(await Promise.all((['high_score', 'last_game_score', 'userRank', 'extraLives', 'Patriot'] as const).map((key) => storedValue(page, key)))).toEqual([0, '0', 'No Rank', 0, false]);
    await backToMenu(page);
    await expectMenuScores(page, '0', '0');

    await signInFromMenu(page, 'Facebook', { displayName: 'Nell New', email: 'nell@example.com' });
    // A first sign-in copies the device's values into the new record, as Bob's 700 shows above.
    // Zeros here prove that nothing of Pat's was left on the phone.
    expect(readRecordByName(suite.app.dbPath, 'Nell New')).toMatchObject({
      highScore: 0,
      lastGameScore: '0',
      userRank: 'No Rank',
      unlockedRanks: { Toddler: false, Tourist: false, Student: false, Citizen: false, Patriot: false },
      extraLives: 0,
    });
    await tap(page, 'Sign out');
    await signInHeading(page).waitFor();

    // The sign-in page is already open after the sign-out, so the route through the menu is not
    // needed.
    await signIn(page, 'Google', patriot);
    await boardHeading(page).waitFor();
    await backToMenu(page);
    // The device was emptied in between, so 4000 and 3500 can only have come from the record.
    await expectMenuScores(page, '4000', '3500');
    await goToRanks(page);
    expect(await rankBadge(page, 'Patriot')).toBe('Unlocked');
    await phone.close();
  });

  it('adds one stored extra life, locally and in the record, for a rewarded video watched to the end', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await signInFromMenu(page, 'Twitter', { displayName: 'Vic Viewer', email: 'vic@example.com' });
    await backToMenu(page);
    // Fixes the starting point, so the 1 expected at the end is known to come from the video.
    expect(readRecordByName(suite.app.dbPath, 'Vic Viewer')?.extraLives).toBe(0);

    // A Challenge game has one heart and five seconds: doing nothing loses it.
    await startGame(page, 'Challenge');
    await letTheCountdownRunOut(page);
    await dialogNamed(page, 'Get Free Extra Life').waitFor();
    await tap(page, 'YES');
    // The video must be on screen before time moves on, or the six seconds would pass without it.
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await letTimePass(page, 6000);
    // Device and record are polled separately, because the record is updated over the network and
    // may follow later.
    await expect.poll(() => storedValue(page, 'extraLives')).toBe(1);
    await expect.poll(() => readRecordByName(suite.app.dbPath, 'Vic Viewer')?.extraLives).toBe(1);
    await phone.close();
  });
});
