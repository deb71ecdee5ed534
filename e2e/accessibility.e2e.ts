/*
 * Walks a phone-sized browser to each listed screen or dialog, runs axe-core over the page there
 * and fails on findings that have no written excuse. The table of screens pairs a name with the
 * values the device starts from and a function that takes a fresh phone to that screen. One
 * parameterised test opens the phone, runs the walk, lets animations settle, lets the clock run
 * again and only then scans. The walks share small helpers, and those that need a new account draw
 * its number from a counter kept for the whole module.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import {
  answerWrong,
  backToMenu,
  dialogNamed,
  goToRanks,
  installedForOffline,
  letAnimationsFinish,
  freezeTime,
  letTheCountdownRunOut,
  makeGroup,
  openChallengeLink,
  openAccountScreen,
  openGroups,
  openJoinLink,
  openDaily,
  openModeChooser,
  openStats,
  openPhone,
  playQuestions,
  releaseTime,
  signInFromMenu,
  signInHeading,
  startGame,
  tap,
  useAppAndBrowser,
  type DeviceValues,
  type PhonePage,
} from './player';

/**
 * Read once as plain text, because it is evaluated inside the browser page and not imported here.
 * An ES module has no require of its own, so one is created to find the script through Node's
 * package lookup.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Moderate findings that stay, each with the reason it stays, by screen and rule. Serious and
 * critical findings are never allowed.
 */
const ALLOWED_MODERATE: Record<string, Record<string, string>> = {};

/**
 * A flat, JSON-friendly extract of an axe violation, so that a failed test can print which rule
 * failed and on which elements.
 */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Runs axe over the whole page as it stands and returns its findings. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Has to come first: evaluating the script defines the global axe in the page, and the function
  // sent next can see only the page's globals, not this module's.
  await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResults;
  // An impact that axe leaves null becomes 'unknown', which is not 'moderate' and so can't be
  // excused later. Each node's target is a list of selectors, joined with spaces into one string.
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** One wrong answer loses a Challenge game; NO to the video offer leads to the try-again dialog. */
async function loseAChallengeGame(page: Page): Promise<void> {
  // Returns only once the try-again dialog is up, so callers can go straight on to its buttons,
  // such as Review or Challenge a friend.
  await startGame(page, 'Challenge');
  await answerWrong(page);
  await tap(page, 'NO');
  await dialogNamed(page, 'You can do it better!').waitFor();
}

let groupPlayers = 0;

/** A lost Challenge game's "Challenge a friend": the page with its link, which the same phone then opens and plays to its end dialog. */
async function playAGamesChallenge(page: Page, to: 'link' | 'end' | 'sides'): Promise<void> {
  await loseAChallengeGame(page);
  await tap(page, 'Challenge a friend');
  const link = page.locator('.challenge-link');
  await link.waitFor();
  // The stages build on each other: 'link' stops here, 'end' goes on to the end dialog of the
  // challenge, and 'sides' goes through both to the comparison.
  if (to === 'link') return;
  await openChallengeLink(page, ((await link.textContent()) ?? '').trim());
  // Time stops before the tap on Play, so the countdown can't run out before the wrong answer is
  // given. The test starts the clock again before its scan.
  await freezeTime(page);
  await tap(page, 'Play');
  // No NO is tapped here, unlike in loseAChallengeGame: the wrong answer is expected to lead
  // straight to the try-again dialog.
  await answerWrong(page);
  await dialogNamed(page, 'You can do it better!').waitFor();
  if (to === 'end') return;
  await letAnimationsFinish(page);
  await tap(page, 'See both results');
  await page.getByRole('region', { name: 'Side by side' }).waitFor();
}

/** A new signed-in player on their groups screen. */
async function toGroups(page: Page): Promise<void> {
  groupPlayers++;
  await signInFromMenu(page, 'Google', { displayName: `Member ${groupPlayers}`, email: `member${groupPlayers}@example.com` });
  await openGroups(page);
}

/**
 * All five ranks unlocked from the start, so the certificate walk needs no games to earn them.
 */
const PATRIOT: DeviceValues = { Toddler: true, Tourist: true, Student: true, Citizen: true, Patriot: true, userRank: 'Patriot' };

/** Every screen and dialog of the game, and how a player gets to it from a fresh start. */
const SCREENS: [string, DeviceValues, (phone: PhonePage) => Promise<void>][] = [
  ['main menu', {}, async ({ page }) => void (await page.waitForTimeout(700))],
  ['mode chooser', {}, ({ page }) => openModeChooser(page)],
  ['play screen', {}, ({ page }) => startGame(page, 'Normal')],
  ['try-again dialog', {}, ({ page }) => loseAChallengeGame(page)],
  [
    'victory dialog',
    {},
    async ({ page }) => {
      await startGame(page, 'Challenge');
      // Fifty questions in Challenge mode are what it takes to reach the victory dialog.
      await playQuestions(page, 50);
      await dialogNamed(page, 'CONGRATULATIONS !').waitFor();
    },
  ],
  [
    'offer to spend a stored extra life',
    { extraLives: 2 },
    async ({ page }) => {
      await startGame(page, 'Challenge');
      // The same loss as in the next case. The two stored lives are the only difference, and they
      // turn the offer from watching a video into spending a life.
      await letTheCountdownRunOut(page);
      await dialogNamed(page, 'Spend One Extra Life').waitFor();
    },
  ],
  [
    'offer of a free extra life for a video',
    {},
    async ({ page }) => {
      await startGame(page, 'Challenge');
      await letTheCountdownRunOut(page);
      await dialogNamed(page, 'Get Free Extra Life').waitFor();
    },
  ],
  [
    'review of the last game',
    {},
    async ({ page }) => {
      await loseAChallengeGame(page);
      await tap(page, 'Review');
      // A locator that matches several rows makes waitFor throw, so the wait is for the first one.
      await page.locator('.review-row').first().waitFor();
    },
  ],
  [
    'practice',
    {},
    async ({ page }) => {
      await loseAChallengeGame(page);
      await tap(page, 'Review');
      await tap(page, 'Practice these');
      await page.locator('.practice-screen .play-name').waitFor();
    },
  ],
  [
    'map of what the player knows',
    {},
    async ({ page }) => {
      await tap(page, 'Map of what you know');
      await page.locator('svg.knowledge-map').waitFor();
    },
  ],
  [
    'practice chooser',
    {},
    async ({ page }) => {
      await openModeChooser(page);
      await tap(page, 'Practice');
      await page.getByRole('button', { name: 'Find it on the map' }).waitFor();
    },
  ],
  [
    'type it',
    {},
    async ({ page }) => {
      await openModeChooser(page);
      await tap(page, 'Practice');
      await tap(page, 'Type it: Flags');
      await page.getByRole('textbox', { name: 'Your answer' }).waitFor();
    },
  ],
  [
    'find it on the map',
    {},
    async ({ page }) => {
      await openModeChooser(page);
      await tap(page, 'Practice');
      await tap(page, 'Find it on the map');
      await page.locator('.find-prompt').getByText(/^Tap /).waitFor();
    },
  ],
  ['Daily question', {}, ({ page }) => openDaily(page)],
  [
    'Daily result',
    {},
    async ({ page }) => {
      await openDaily(page);
      await playQuestions(page, 10, [2]);
      await page.locator('.daily-cells').waitFor();
    },
  ],
  [
    'leave-Daily question',
    {},
    async ({ page }) => {
      await openDaily(page);
      await tap(page, 'Back');
      await dialogNamed(page, "Leave today's Daily?").waitFor();
    },
  ],
  ['statistics', {}, ({ page }) => openStats(page)],
  [
    'badges',
    {},
    async ({ page }) => {
      await tap(page, 'Map of what you know');
      // Limits the search to the map's own screen while it is not inert, so a Badges button
      // elsewhere in the document can't match. The exact option rules out longer names that
      // contain the word.
      await page.locator('[data-route="/knowledgeMap"]:not([inert])').getByRole('button', { name: 'Badges', exact: true }).tap();
      await page.locator('.badge-list').waitFor();
    },
  ],
  ['ranks screen', {}, ({ page }) => goToRanks(page)],
  [
    'certificate',
    PATRIOT,
    async ({ page }) => {
      await signInFromMenu(page, 'Google', { displayName: 'Ada Lovelace', email: 'ada@example.com' });
      await backToMenu(page);
      await goToRanks(page);
      await tap(page, 'Get Certificate');
      await page.getByTestId('certificate').waitFor();
    },
  ],
  ['sign-in page', {}, async ({ page }) => (await openAccountScreen(page), await signInHeading(page).waitFor())],
  ['ranking board', {}, ({ page }) => signInFromMenu(page, 'Twitter', { displayName: 'Alan Turing', email: 'alan@example.com' })],
  [
    'no-internet dialog',
    {},
    async ({ page, context }) => {
      // The offline installation must be finished before the network is cut, so that the app
      // itself keeps working and can show its dialog.
      await installedForOffline(page);
      await context.setOffline(true);
      await tap(page, 'Players');
      await dialogNamed(page, 'Please Check Your Internet').waitFor();
    },
  ],
  ['groups screen', {}, ({ page }) => toGroups(page)],
  [
    "a group's page with its QR code",
    {},
    async ({ page }) => {
      await toGroups(page);
      await makeGroup(page, 'Room 12');
      await tap(page, 'Show the QR code');
      await page.getByRole('img', { name: /^QR code of the join link/ }).waitFor();
    },
  ],
  [
    'what the group knows',
    {},
    async ({ page }) => {
      await toGroups(page);
      await makeGroup(page, 'Room 12');
      await tap(page, 'What the group knows');
      await page.locator('[data-route="/groupKnowledge"] path[data-state]').first().waitFor();
    },
  ],
  [
    'join page',
    {},
    async ({ page }) => {
      await toGroups(page);
      const code = await makeGroup(page, 'Room 12');
      // Resolving against the page's current address keeps the app's origin and replaces the path
      // with /join/ and the new code.
      await openJoinLink(page, new URL(`/join/${code}`, page.url()).href);
    },
  ],
  [
    "a challenge's side-by-side result",
    {},
    async ({ page }) => {
      // Uses the same counter as toGroups, but goes back to the menu for the Daily instead of
      // opening the groups.
      groupPlayers++;
      await signInFromMenu(page, 'Google', { displayName: `Member ${groupPlayers}`, email: `member${groupPlayers}@example.com` });
      await backToMenu(page);
      await freezeTime(page);
      await openDaily(page);
      await playQuestions(page, 10, [2]);
      await tap(page, 'Challenge a friend');
      const link = ((await page.locator('.challenge-link').textContent()) ?? '').trim();
      // The phone that made the challenge also answers it, so one page is enough to get both
      // results.
      await openChallengeLink(page, link);
      await tap(page, 'Play');
      await playQuestions(page, 10, [5]);
      await page.getByRole('region', { name: 'Side by side' }).waitFor();
    },
  ],
  ["a finished game's challenge link", {}, ({ page }) => playAGamesChallenge(page, 'link')],
  ["the end of a game's challenge", {}, ({ page }) => playAGamesChallenge(page, 'end')],
  ["a game's challenge side by side", {}, ({ page }) => playAGamesChallenge(page, 'sides')],
  [
    'turn-upright notice',
    {},
    async ({ page }) => {
      // The usual 390 × 844 screen turned on its side, which makes it wider than it is high.
      await page.setViewportSize({ width: 844, height: 390 });
      await page.getByRole('alert').waitFor();
    },
  ],
];

describe('accessibility of every screen at 390 × 844', () => {
  const suite = useAppAndBrowser();

  it.each(SCREENS)('%s: nothing serious or critical, and no moderate finding without its reason', async (screen, device, reach) => {
    // A walk that goes offline makes requests fail with this error. It is tolerated for all cases,
    // since they share this one call.
    const phone = await openPhone(suite, { device, allowErrors: [/net::ERR_INTERNET_DISCONNECTED/] });
    await reach(phone);
    // An element caught halfway through a fade would be measured with colours it does not keep.
    await letAnimationsFinish(phone.page);
    // axe waits on the page's timers: a game's frozen clock runs again (an offer's countdown has seconds left).
    await releaseTime(phone.page);
    const findings = await axeFindings(phone.page);
    // Looked up by the name in the table, so a key must match it letter for letter. A screen
    // without an entry gets an empty object, and nothing is excused.
    const allowed = ALLOWED_MODERATE[screen] ?? {};
    // Both conditions must hold for a finding to be dropped: a serious one stays even if its rule
    // is listed, and so does a minor one. While the table of exceptions is empty, any finding
    // fails the test.
    const refused = findings.filter((f) => !(f.impact === 'moderate' && f.rule in allowed));
    expect(refused, JSON.stringify(refused, null, 2)).toEqual([]);
    // Puts the network back after the offline walk; for the other walks this changes nothing.
    await phone.context.setOffline(false);
    await phone.close();
  });
});
