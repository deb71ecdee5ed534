// What a phone's engine does differently from Chromium (WebKit's above all: every iPhone browser is WebKit), met the way a player meets it.
import { describe, expect, inject, it } from 'vitest';
import {
  answerRight,
  answerWrong,
  backToMenu,
  boardRows,
  brokenPictures,
  dialogNamed,
  expectMenuScores,
  facesDrawn,
  fontsPreloadedByThePage,
  installedForOffline,
  loadingDialog,
  music,
  offlineCopyServesThisPage,
  releaseTime,
  seedPlayer,
  shownQuestion,
  signInFromMenu,
  snackMessage,
  snapshot,
  startApp,
  startGame,
  tap,
  writeRecord,
} from '../player';
import { openLanePhone, useAppAndLaneBrowser } from './lane';

// Every sound the page has asked to play, and how each start went: played, or refused with its error's name.
// The sound is named once its start has settled: the music is started before its file is given.
const NOTE_SOUND_STARTS = `(() => {
  window.__soundStarts = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const start = { sound: undefined, outcome: 'pending' };
    window.__soundStarts.push(start);
    const started = play.call(this);
    const settled = (outcome) => { start.sound = (this.currentSrc || this.src).split('/').pop(); start.outcome = outcome; };
    started.then(() => settled('played'), (error) => settled(error.name));
    return started;
  };
})();`;

// The home screen's top row, box by box: each button's size, and what the Map pill's icon, gap,
// caption, padding and border add up to.
const TOP_ROW_BOXES = `[...document.querySelectorAll('.menu-top-row button')].map((button) => {
  const box = button.getBoundingClientRect();
  const style = getComputedStyle(button);
  const parts = [...button.children].reduce((sum, child) => sum + child.getBoundingClientRect().width, 0);
  const gaps = (button.children.length - 1) * (parseFloat(style.columnGap) || 0);
  const edges = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce((sum, side) => sum + parseFloat(style[side]), 0);
  return { name: button.getAttribute('aria-label'), width: Math.round(box.width), height: Math.round(box.height), content: Math.round(parts + gaps + edges) };
})`;

describe(`phone behaviours in ${inject('laneBrowser')}`, () => {
  // One app server serves the tests below, while each test opens its own browser through
  // `openLanePhone`, so scores and sounds kept on the device never carry over from one test to the
  // next.
  const suite = useAppAndLaneBrowser();

  it('starts the music and the answer sounds at the first tap, silently refused before it; no vibration, no error', async () => {
    const phone = await openLanePhone(suite);
    const { page } = phone;
    // Must come after the load and before the first tap: only starts made from here on are listed,
    // so the refused start at load stays out and every listed one can be required to have played.
    await page.evaluate(NOTE_SOUND_STARTS);
    // An iPhone has no vibration either: the haptics must stay silent.
    expect(await page.evaluate('typeof navigator.vibrate')).toBe('undefined');
    // Nothing was tapped yet: the start the app asked for at load was refused, and the music waits.
    expect(await music(page)).not.toBe('playing');

    await startGame(page, 'Normal');
    await expect.poll(() => music(page)).toBe('playing');
    await answerRight(page);
    await answerWrong(page);
    // A start gets its sound's name only when its promise settles, so reading the list while one
    // is still pending would give an undefined name.
    await expect.poll(async () => ((await page.evaluate('window.__soundStarts')) as { outcome: string }[]).map((s) => s.outcome)).not.toContain('pending');
    const starts = (await page.evaluate('window.__soundStarts')) as { sound: string; outcome: string }[];
    // Other sounds, repeats and any order are accepted. A name is what follows the last slash of
    // the sound's address.
    expect(starts.map((s) => s.sound)).toEqual(expect.arrayContaining(['backgroundMusic.mp3', 'correct.mp3', 'wrong.mp3']));
    // Whole entries are compared, not just counted, so a failure shows which sound was refused and
    // the name of its error.
    expect(((await page.evaluate('window.__soundStarts')) as { outcome: string }[]).filter((s) => s.outcome !== 'played')).toEqual([]);
    // The right answer costs nothing and the wrong one costs a heart: 3 - 1 = 2.
    expect((await shownQuestion(page)).hearts).toBe('2 of 3 hearts left');
    await releaseTime(page);
    // This is a check as well as a clean-up: `close` throws if the page reported any error. When
    // an expectation above fails first, the hook set in `openLanePhone` quits the browser instead.
    await phone.close();
  });

  it("draws the home screen's top row as Chromium does: round buttons are circles, the Map pill as wide as its icon and caption", async () => {
    // 447 px is the narrowest WebKit's window goes, and Firefox is given the same width so that
    // both are measured alike.
    const phone = await openLanePhone(suite, { viewport: { width: 447, height: 844 } });
    const { page } = phone;
    await page.waitForTimeout(1000); // the menu's one-second entrance
    const row = (await page.evaluate(TOP_ROW_BOXES)) as { name: string; width: number; height: number; content: number }[];
    const [music, map, players] = row;
    // The three boxes were taken by their place in the document, so this order has to hold before
    // their sizes mean anything; a missing button also fails here, by name.
    expect(row.map((box) => box.name)).toEqual(['Music', 'Map of what you know', 'Players']);
    // With a pill 48 px high, a button of 48 × 48 passes and one of 52 × 48 fails.
    for (const round of [music!, players!]) expect([round.width, round.height], round.name).toEqual([map!.height, map!.height]);
    // The other two were just found equal to this height, so the lower limit holds for the whole
    // row.
    expect(map!.height).toBeGreaterThanOrEqual(44);
    // Both figures are rounded on their own, so equal boxes can still differ by one: 120.4 gives
    // 120 where a sum of 120.5 gives 121.
    expect(Math.abs(map!.width - map!.content)).toBeLessThanOrEqual(1);
    await snapshot(page, `${inject('laneBrowser')}-menu-top-row`);
    await phone.close();
  });

  it('signs in through the provider page in its popup, opened inside the tap, and keeps the board live', async () => {
    const rival = await seedPlayer(suite.app.url, { displayName: 'Ada Lovelace', email: 'ada@example.com' }, { highScore: 900 });
    const phone = await openLanePhone(suite);
    const { page } = phone;
    await signInFromMenu(page, 'Google', { displayName: 'Grace Hopper', email: 'grace@example.com' });
    await expect.poll(async () => (await boardRows(page)).map((r) => r.name)).toEqual(['Ada Lovelace', 'Grace Hopper']);
    // Written straight to the server, with no reload after it: the new score can show only if the
    // open board takes up the change by itself.
    await writeRecord(suite.app.url, rival, 'PATCH', { highScore: 12_000 });
    await expect.poll(async () => (await boardRows(page)).map((r) => [r.name, r.score])).toEqual([
      ['Ada Lovelace', '12000'],
      ['Grace Hopper', '0'],
    ]);
    await expect.poll(() => loadingDialog(page).count()).toBe(0);
    await snapshot(page, `${inject('laneBrowser')}-board`);
    await phone.close();
  });

  it('without a share sheet, copies the line and downloads the card, and says so', async () => {
    const phone = await openLanePhone(suite);
    const { page } = phone;
    // The fallback below is what a browser without a share sheet gets, so an engine that has one
    // should fail here and not at a missing message.
    expect(await page.evaluate('typeof navigator.share')).toBe('undefined');
    await startGame(page, 'Challenge');
    await answerWrong(page);
    await tap(page, 'NO');
    await dialogNamed(page, 'You can do it better!').waitFor();
    await tap(page, 'Share');
    await expect.poll(() => snackMessage(page)).toBe('Result text copied and picture downloaded');
    await releaseTime(page);
    await phone.close();
  });

  it("draws the home screen in its own type from the first paint: each face it uses has arrived before it", async () => {
    const fromThePage = await fontsPreloadedByThePage(suite.app.url);
    const phone = await openLanePhone(suite);
    const { page } = phone;
    await page.evaluate('document.fonts.ready');
    // The home screen's three faces (the app may have laid out a later screen's type by now too).
    const menuFaces = ['Digitalt 400 700', 'Nisebuschgardens 400 700', 'AmericanDream 400 700'];
    // Faces of later screens are dropped, but a home screen face that was not drawn leaves the
    // list short and fails the comparison.
    const onTheMenu = (await facesDrawn(page)).filter(([face]) => menuFaces.includes(face));
    expect(onTheMenu.map(([face]) => face)).toEqual(menuFaces);
    // Both times count in milliseconds from the start of the same navigation, so they compare
    // directly. The optional chaining leaves `firstPaint` undefined when no paint was recorded,
    // which the next expectation rejects.
    const { firstPaint, arrived } = (await page.evaluate(`({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      arrived: Object.fromEntries(performance.getEntriesByType('resource').map((entry) => [entry.name, entry.responseEnd])),
    })`)) as { firstPaint: number | undefined; arrived: Record<string, number> };
    expect(firstPaint).toBeGreaterThan(0);
    for (const [face, file] of onTheMenu) {
      expect(fromThePage, face).toContain(file);
      // A file that arrived at 180 ms for a paint at 240 ms passes, one at 260 ms fails, and one
      // with no resource entry is undefined and fails too.
      expect(arrived[file], face).toBeLessThanOrEqual(firstPaint!);
    }
    await phone.close();
  });

  // WebDriver cannot take a window offline: the server going away is the network going away.
  it('plays its first visit with the server gone, once its service worker is in, without a reload', async () => {
    // A server of its own, because the test closes it half-way and the suite's is still needed by
    // the others.
    const own = await startApp();
    const phone = await openLanePhone(suite, { app: own });
    const { page } = phone;
    try {
      // Has to finish before the server closes: from then on whatever the page asks for must come
      // from the offline copy.
      await offlineCopyServesThisPage(page);
      await own.close();
      await startGame(page, 'Normal');
      const picture = page.getByRole('img', { name: 'Outline of the state' });
      // The natural width stays 0 until an image has loaded and also when it fails, so a positive
      // one shows the picture arrived without the server.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await answerRight(page);
      await expect.poll(() => shownQuestion(page)).toMatchObject({ score: '157' });
      expect(await brokenPictures(page)).toEqual([]);
      await releaseTime(page);
    } finally {
      // Covers a failure before the close above; after a normal run this is a second close, whose
      // rejection is ignored so that it cannot hide the test's own result.
      await own.close().catch(() => undefined);
    }
    await phone.close();
  });

  it('plays after one load with the server gone, from what its service worker keeps', async () => {
    const own = await startApp();
    const phone = await openLanePhone(suite, { app: own });
    const { page } = phone;
    try {
      await installedForOffline(page);
      await own.close();
      // Unlike the test before, the document itself is now fetched with no server to answer, so
      // the page and its scripts must come from the service worker too.
      await page.reload();
      // `openLanePhone` waited for the first load only, and `isVisible` answers at once without
      // waiting, hence the poll.
      await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
      await startGame(page, 'Normal');
      const picture = page.getByRole('img', { name: 'Outline of the state' });
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await answerRight(page);
      await expect.poll(() => shownQuestion(page)).toMatchObject({ score: '157' });
      await releaseTime(page);
      await tap(page, 'Back');
      await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
      await backToMenu(page);
      // A new browser has no earlier games, so both figures come from the one just played.
      await expectMenuScores(page, '157', '157');
    } finally {
      await own.close().catch(() => undefined);
    }
    await phone.close();
  });
});
