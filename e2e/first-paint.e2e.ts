import { describe, expect, it } from 'vitest';
import {
  boardHeading,
  expectMenuScores,
  facesDrawn,
  fontsPreloadedByThePage,
  music,
  openPhone,
  openPageWithoutApp,
  openPhoneWithoutScripts,
  onSlowNetwork,
  readUntil,
  RECORD_MEDIA,
  signInFromMenu,
  snapshot,
  startGame,
  topScreen,
  textsOn,
  useAppAndBrowser,
} from './player';
import { newPhonePage, PHONE, slowNetwork } from './harness';
import { PHONE_AUTOPLAY_POLICY, tapPlayAtOnce, WATCH_FIRST_TAP } from './player/firstTap';
import type { Page } from 'playwright-core';

// Notes every number each score line holds, from the moment the page puts it there: read after the
// page's own observers have run (a microtask later), so a text the browser could paint is noted,
// one the page replaces before it can be painted is not. Plain text, installed before the page loads.
const NOTE_SCORE_LINES = `(() => {
  const seen = { high: [], last: [] };
  window.__scoreLines = seen;
  const note = () => {
    const lines = document.querySelectorAll('section[aria-label="Scores"] dd');
    [seen.high, seen.last].forEach((list, i) => {
      const text = (lines[i] && lines[i].textContent || '').trim();
      if (text !== '' && list[list.length - 1] !== text) list.push(text);
    });
  };
  new MutationObserver(() => queueMicrotask(note)).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// The font files the page has hinted so far (a preload or a prefetch), and those it has begun to fetch.
const FONT_HINTS = `Array.from(document.querySelectorAll('link[rel="preload"][as="font"], link[rel="prefetch"][as="font"]'), (link) => link.href)`;
const FONTS_FETCHED = `performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.woff2'))`;

// The music's element, once the page has started it (with `RECORD_MEDIA`): the one of the menu's music, or
// the one started without its file yet.
const MUSIC_ELEMENT = `[...window.__pelorinMedia].find((m) => (m.currentSrc || m.src).includes('backgroundMusic') || m.loop)`;

// Notes, in the first frame after the first touch that holds the mode chooser, whether the music had been
// started and whether it was downloading. Plain text, installed before the page loads.
const NOTE_MUSIC_AT_CHOOSER = `addEventListener('pointerdown', () => {
  if (window.__musicAtChooser !== undefined) return;
  window.__musicAtChooser = null;
  const look = () => {
    if (![...document.querySelectorAll('h1')].some((h) => h.textContent === 'Pick Your Game Mode')) return requestAnimationFrame(look);
    const music = ${MUSIC_ELEMENT};
    window.__musicAtChooser = { started: music !== undefined && !music.paused, downloading: music !== undefined && music.networkState === HTMLMediaElement.NETWORK_LOADING };
  };
  requestAnimationFrame(look);
}, { capture: true });`;

/** Two frames and a task on: past the moment the music's file is given after the frame that follows a tap. */
async function pastTheTapsFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/** Waits until the menu shows its picture. */
async function menuPictureShown(page: Page): Promise<void> {
  const menu = page.locator('main');
  await readUntil(() => menu.evaluate((main) => getComputedStyle(main).backgroundImage), (picture) => picture.includes('/images/mainMenu.'), 'the picture is shown');
  // And its file is in.
  await readUntil(
    () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/images/mainMenu.'))),
    (fetched) => fetched,
    "the picture's file is fetched",
  );
}

describe('the first paint, before the app runs', () => {
  const suite = useAppAndBrowser();

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('shows the home screen from the page alone, without scripts, at $width × $height', async (viewport) => {
    const phone = await openPhoneWithoutScripts(suite, { viewport });
    const { page } = phone;
    const menu = page.locator('main');
    expect(await page.getByRole('heading', { name: 'US Pelorin' }).isVisible()).toBe(true);
    for (const name of ['Music', 'Players', 'Play', 'Ranks']) expect(await page.getByRole('button', { name, exact: true }).isVisible(), name).toBe(true);
    expect(await textsOn(menu)).toEqual(expect.arrayContaining(['US', 'Pelorin', 'Play', 'Ranks', 'High Score:', 'Last Game Score:', '0']));
    await page.waitForTimeout(700); // the one-second entrance, which the page's styles play by themselves
    await snapshot(page, `first-paint-without-scripts-${viewport.width}x${viewport.height}`);
    await phone.close();
  });

  it('never shows a returning player another number than their stored scores', async () => {
    const phone = await openPhone(suite, { device: { high_score: 812, last_game_score: '157' } });
    const { page } = phone;
    await phone.context.addInitScript({ content: NOTE_SCORE_LINES });
    await page.reload();
    await expectMenuScores(page, '812', '157');
    await page.waitForTimeout(1200); // the entrance, and the start-up sync that redraws the menu
    expect(await page.evaluate('window.__scoreLines')).toEqual({ high: ['812'], last: ['157'] });
    await phone.close();
  });

  it.each([
    { case: 'a last score that is no number', device: { high_score: 812, last_game_score: 'abc' }, shown: { high: ['812'], last: ['0'] } },
    { case: 'negative scores', device: { high_score: -12, last_game_score: '-12' }, shown: { high: ['0'], last: ['0'] } },
  ])('paints stored scores that do not count as the app shows them, from the first frame: $case', async ({ device, shown }) => {
    const phone = await openPhone(suite, { device });
    const { page } = phone;
    await phone.context.addInitScript({ content: NOTE_SCORE_LINES });
    await page.reload();
    await expectMenuScores(page, shown.high[0]!, shown.last[0]!);
    await page.waitForTimeout(1200); // the entrance, and the start-up sync that redraws the menu
    expect(await page.evaluate('window.__scoreLines')).toEqual(shown);
    // A frame that disagreed with the app would have been reported by React as a hydration mismatch.
    await phone.close();
  });

  it("asks for the menu's picture with the page, in its small format, and shows it", async () => {
    // On a slow network, where a picture named only by the styles would be asked for late.
    const phone = await openPageWithoutApp(suite);
    const { page } = phone;
    await onSlowNetwork(phone);
    await page.goto(suite.app.url);
    await menuPictureShown(page);
    const fetches = (await page.evaluate(`(() => {
      const [script] = performance.getEntriesByName(document.querySelector('script[type="module"][src]').src);
      const pictures = performance.getEntriesByType('resource').filter((e) => e.name.includes('/images/mainMenu.'));
      return { scriptIn: script.responseEnd, pictures: pictures.map((e) => ({ file: e.name.split('/').pop(), asked: e.startTime })) };
    })()`)) as { scriptIn: number; pictures: { file: string; asked: number }[] };
    expect(fetches.pictures.map((p) => p.file)).toEqual(['mainMenu.avif']);
    expect(fetches.pictures[0]!.asked).toBeLessThan(fetches.scriptIn);
    await phone.close();
  });

  it("shows the menu's picture even when the app's script never comes", async () => {
    const phone = await newPhonePage(suite.browser, suite.app.url, { path: '/favicon.svg', allowErrors: [/Failed to load resource/] });
    const { page } = phone;
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto(suite.app.url);
    await menuPictureShown(page);
    await phone.close();
  });

  it("fetches every font the home screen and the board draw with ahead: the home screen's from the page itself, the rest once the menu is up", async () => {
    const fromThePage = await fontsPreloadedByThePage(suite.app.url);
    const phone = await openPhone(suite, { realClock: true });
    const { page } = phone;
    await page.evaluate('document.fonts.ready');
    const onTheMenu = await facesDrawn(page);
    expect(onTheMenu.map(([face]) => face)).toEqual(['Digitalt 400 700', 'Nisebuschgardens 400 700', 'AmericanDream 400 700']);
    for (const [face, file] of onTheMenu) expect(fromThePage, face).toContain(file);

    // Once the menu takes taps the app hints the fonts of the screens behind it; a player who
    // opens one after that finds its type already fetched.
    const hinted = await readUntil(
      () => page.evaluate(FONT_HINTS) as Promise<string[]>,
      (hints) => hints.length > fromThePage.length,
      'the app hints the later screens\' fonts once the menu is up',
    );
    const fetchedBefore = await readUntil(
      () => page.evaluate(FONTS_FETCHED) as Promise<string[]>,
      (fetched) => hinted.every((file) => fetched.includes(file)),
      'every hinted font file is fetched',
    );
    await signInFromMenu(page, 'Google', { displayName: 'Ada Lovelace', email: 'ada@example.com' });
    await boardHeading(page).waitFor();
    await page.evaluate('document.fonts.ready');
    const drawn = await facesDrawn(page);
    expect(drawn.map(([face]) => face)).toEqual([
      'Digitalt 400 700',
      'KronaOne 400 700',
      'Nisebuschgardens 400 700',
      'volkswagen-serial 400',
      'volkswagen-serial 700',
      'AmericanDream 400 700',
      'ShinySignature 400',
    ]);
    for (const [face, file] of drawn) {
      expect(hinted, face).toContain(file);
      expect(fetchedBefore, face).toContain(file);
    }
    await phone.close();
  });

  it("draws the type of the game's closing dialogs once while the game runs, out of sight and out of hearing", async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Normal');
    const screen = topScreen(page);
    const before = await textsOn(screen);
    // Nothing on the play screen is set in the dialogs' line face: the game lays it out ahead,
    // so a dialog opening at the end of the game finds it loaded.
    await readUntil(
      async () => (await facesDrawn(page)).map(([face]) => face),
      (faces) => faces.includes('volkswagen-serial 400'),
      "the closing dialogs' face is drawn during the game",
    );
    expect(await textsOn(screen)).toEqual(before);
    expect(await screen.ariaSnapshot()).not.toMatch(/Aa/);
    await phone.close();
  });

  it('opens the mode chooser at once for a tap on "Play" made the moment it takes one, on a cold load over a slow network', async () => {
    const context = await suite.browser.newContext(PHONE);
    try {
      await context.addInitScript({ content: WATCH_FIRST_TAP });
      const page = await context.newPage();
      await slowNetwork(await context.newCDPSession(page));
      const tap = await tapPlayAtOnce(page, suite.app.url);
      await topScreen(page).getByRole('heading', { name: 'Pick Your Game Mode' }).waitFor();
      // The chooser came in the frame its page did: its code was in hand when "Play" took the tap,
      // and nothing of it was asked for between the tap and that frame (what the chooser opens in
      // turn is fetched once it is drawn).
      expect(tap.emptyFrames).toBe(0);
      const askedAfter = (await page.evaluate(
        ({ tapped, drawn }) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime >= tapped && entry.startTime <= drawn && /\.(js|css)$/.test(new URL(entry.name).pathname))
            .map((entry) => entry.name),
        { tapped: tap.tapped, drawn: tap.chooserDrawn },
      )) as string[];
      expect(askedAfter).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('lets the music sound from the first tap on "Play", and asks for its file only once the chooser is drawn', async () => {
    const context = await suite.browser.newContext(PHONE);
    try {
      for (const content of [PHONE_AUTOPLAY_POLICY, RECORD_MEDIA, WATCH_FIRST_TAP, NOTE_MUSIC_AT_CHOOSER]) await context.addInitScript({ content });
      const page = await context.newPage();
      await slowNetwork(await context.newCDPSession(page));
      const musicAsked = page.waitForRequest((request) => request.url().includes('/sounds/backgroundMusic.'));
      await tapPlayAtOnce(page, suite.app.url);
      // In the frame that drew the chooser, the music was started and not yet downloading.
      expect(await page.evaluate('window.__musicAtChooser')).toEqual({ started: true, downloading: false });
      await musicAsked;
      await expect.poll(() => music(page)).toBe('playing');
      // Heard, not only started: it plays on from what has streamed in so far.
      await readUntil(() => page.evaluate(`${MUSIC_ELEMENT}.currentTime`) as Promise<number>, (time) => time > 0, 'the music plays');
    } finally {
      await context.close();
    }
  });

  it('fetches nothing of the music when the first tap mutes it, and streams it once unmuted', async () => {
    const context = await suite.browser.newContext(PHONE);
    try {
      for (const content of [PHONE_AUTOPLAY_POLICY, RECORD_MEDIA, WATCH_FIRST_TAP]) await context.addInitScript({ content });
      const page = await context.newPage();
      const musicAsked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/sounds/backgroundMusic.')) musicAsked.push(request.url());
      });
      const tappable = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('pelorin:play-tappable ') });
      await page.goto(suite.app.url);
      await tappable;
      const loudspeaker = page.getByRole('button', { name: 'Music', exact: true });
      await loudspeaker.tap();
      await pastTheTapsFrame(page);
      expect(musicAsked).toEqual([]);
      await loudspeaker.tap();
      await expect.poll(() => music(page)).toBe('playing');
      await expect.poll(() => musicAsked.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('keeps "Play" pressed for a tap that comes before the chooser\'s code, opens the chooser the moment the code is in, and only then fetches the music', async () => {
    const context = await suite.browser.newContext(PHONE);
    try {
      for (const content of [PHONE_AUTOPLAY_POLICY, RECORD_MEDIA, WATCH_FIRST_TAP, NOTE_MUSIC_AT_CHOOSER]) await context.addInitScript({ content });
      let letCodeIn!: () => void;
      const codeLetIn = new Promise<void>((resolve) => (letCodeIn = resolve));
      let codeAskedFor = false;
      await context.route(/\/assets\/menuScreens-[^/]*\.js$/, async (route) => {
        codeAskedFor = true;
        await codeLetIn;
        await route.continue();
      });
      const page = await context.newPage();
      const musicAsked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/sounds/backgroundMusic.')) musicAsked.push(request.url());
      });
      // Nothing reads the page before the tap: Playwright's readings count as the player's touches.
      const touched = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('pelorin:first-touch ') });
      const tapped = tapPlayAtOnce(page, suite.app.url);
      tapped.catch(() => undefined);
      await touched;
      // The tap is taken: "Play" stays pressed, on the menu, with no page slid in empty, and the
      // music leaves the line to the chooser's code.
      await page.locator('button[aria-busy="true"]', { hasText: 'Play' }).waitFor();
      expect(codeAskedFor).toBe(true);
      expect(await page.locator('[data-route="page"]').count()).toBe(0);
      await pastTheTapsFrame(page);
      expect(musicAsked).toEqual([]);
      letCodeIn();
      const tap = await tapped;
      await topScreen(page).getByRole('heading', { name: 'Pick Your Game Mode' }).waitFor();
      expect(tap.emptyFrames).toBe(0);
      expect(await page.locator('button[aria-busy="true"]').count()).toBe(0);
      expect(await page.evaluate('window.__musicAtChooser')).toEqual({ started: true, downloading: false });
      await expect.poll(() => music(page)).toBe('playing');
      expect(musicAsked.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('fetches the play screen once the chooser is drawn, and keeps a mode pressed for a tap that comes before it, opening its game once it is in', async () => {
    const context = await suite.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      let letCodeIn!: () => void;
      const codeLetIn = new Promise<void>((resolve) => (letCodeIn = resolve));
      const chooserUpWhenAsked: boolean[] = [];
      await context.route(/\/assets\/playScreens-[^/]*\.js$/, async (route) => {
        chooserUpWhenAsked.push(await topScreen(page).getByRole('heading', { name: 'Pick Your Game Mode' }).isVisible());
        await codeLetIn;
        await route.continue();
      });
      await page.goto(suite.app.url);
      const play = page.getByRole('button', { name: 'Play', exact: true });
      await play.waitFor();
      // The home screen and its taps come without the play screen's code.
      await pastTheTapsFrame(page);
      expect(chooserUpWhenAsked).toEqual([]);
      await play.tap();
      await expect.poll(() => chooserUpWhenAsked).toEqual([true]);
      const normal = topScreen(page).getByRole('button', { name: 'Normal', exact: true });
      await normal.tap();
      await page.locator('button[aria-busy="true"]', { hasText: 'Normal' }).waitFor();
      expect(await page.getByRole('group', { name: 'Answers' }).count()).toBe(0);
      letCodeIn();
      await page.getByRole('group', { name: 'Answers' }).getByRole('button').nth(3).waitFor();
      expect(await page.locator('button[aria-busy="true"]').count()).toBe(0);
      expect(chooserUpWhenAsked).toEqual([true]);
    } finally {
      await context.close();
    }
  });
});
