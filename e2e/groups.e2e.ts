/*
 * Plays one story across three phones: a teacher makes a group, two players join it, play the
 * day's Daily and then meet again through a challenge link. Each phone starts with its own stored
 * values, and the group's board and map are checked against sums over those values and the wrong
 * answers chosen here. The steps build on each other: the board's waits need the joins and Dailies
 * before them, and the challenge starts from the result Ana's Daily leaves on her screen.
 */
import { describe, expect, it } from 'vitest';
import {
  freezeTime,
  groupCode,
  groupDailyUntil,
  joinByCode,
  makeGroup,
  openDaily,
  openGroups,
  openJoinLink,
  openChallengeLink,
  challengeSides,
  openPhone,
  playQuestions,
  releaseTime,
  signInFromMenu,
  snapshot,
  tap,
  topScreen,
  useAppAndBrowser,
  whatTheGroupKnows,
  type PhonePage,
} from './player';

// Three phones in one time zone, so the three players' Daily is the same day's.
const ZONE = 'America/Chicago';

/** A player's learning so far: Nevada missed (taken for Las Vegas), California known. */
const learned = (nevada: { asked: number; right: number }) => ({
  'learning.mastery.v1': JSON.stringify({
    v: 1,
    capitals: {
      nv: { ...nevada, streak: 0, lastAsked: 1, meanMs: 3000 },
      ca: { asked: 3, right: 3, streak: 3, lastAsked: 1, meanMs: 2000 },
    },
    flags: {},
    locations: {},
    modes: { '3': { games: 1, best: 1200, asked: 10, right: 8 } },
  }),
  'learning.mixUps.v1': JSON.stringify({ v: 1, pairs: [{ subject: 'capitals', postal: 'nv', confusedWith: 'Las Vegas', rightSince: 0 }] }),
});

/**
 * Leaves the phone on its Daily result, with time running again. `wrongAt` holds positions counted
 * from 0, so `[3]` misses the fourth question and gives 9 of 10.
 */
async function playTodaysDaily(phone: PhonePage, wrongAt: number[]): Promise<void> {
  const { page } = phone;
  // Goes back until one screen is left, because freezing the clock reloads the page and then waits
  // for a Play button.
  while ((await page.locator('[data-route]').count()) > 1) {
    const open = await page.locator('[data-route]').count();
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).tap();
    // The old screen must be gone before the loop counts again; otherwise a screen still leaving
    // would be counted and Back tapped once too often.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(open - 1);
  }
  // The clock has to stand still before the Daily opens, so that no countdown runs out between
  // steps on a slow machine.
  await freezeTime(page);
  await openDaily(page);
  await playQuestions(page, 10, wrongAt);
  await releaseTime(page);
}

describe('a group', () => {
  const suite = useAppAndBrowser();

  it('is made by a teacher, joined by link and by code, shows its Daily live and what it knows, and a challenge link plays the same Daily', async () => {
    const teacher = await openPhone(suite, { timezoneId: ZONE });
    await signInFromMenu(teacher.page, 'Google', { displayName: 'Ms Rivera', email: 'rivera@example.com' });
    await teacher.page.setViewportSize({ width: 360, height: 640 });
    await snapshot(teacher.page, 'board-groups-button-360');
    await teacher.page.setViewportSize({ width: 390, height: 844 });
    await openGroups(teacher.page);
    await snapshot(teacher.page, 'groups-empty');
    const code = await makeGroup(teacher.page, 'Room 12');
    expect(code).toMatch(/^[A-HJ-NP-Z]{6}$/);
    const shownLink = await topScreen(teacher.page).locator('.group-link-value').textContent();
    expect(shownLink).toBe(`${suite.app.url}/join/${code}`);
    await topScreen(teacher.page).getByRole('button', { name: 'Show the QR code' }).tap();
    await topScreen(teacher.page).getByRole('img', { name: `QR code of the join link for code ${code}` }).waitFor();
    await snapshot(teacher.page, 'group-code');
    await topScreen(teacher.page).getByRole('button', { name: 'Hide the QR code' }).tap();

    // Ana follows the link, Ben types the code.
    const ana = await openPhone(suite, { timezoneId: ZONE, device: learned({ asked: 4, right: 1 }) });
    await signInFromMenu(ana.page, 'Google', { displayName: 'Ana', email: 'ana@example.com' });
    await openJoinLink(ana.page, `${suite.app.url}/join/${code}`);
    await expect.poll(() => topScreen(ana.page).textContent()).toContain('Members of a group share their mastery counts with it');
    await snapshot(ana.page, 'group-join-page');
    await tap(ana.page, 'Join');
    expect(await groupCode(ana.page)).toBe(code);

    const ben = await openPhone(suite, { timezoneId: ZONE, device: learned({ asked: 2, right: 0 }) });
    await signInFromMenu(ben.page, 'Google', { displayName: 'Ben', email: 'ben@example.com' });
    await openGroups(ben.page);
    // The code is typed in small letters, so joining has to work whatever the case.
    await joinByCode(ben.page, code.toLowerCase());

    // The teacher's board hears of both without a reload.
    let board = await groupDailyUntil(teacher.page, (b) => b.notPlayed.length === 3);
    // Members who have not played are listed in the order they came into the group: the maker,
    // then Ana, then Ben.
    expect(board).toEqual({ rows: [], notPlayed: ['Ms Rivera', 'Ana', 'Ben'] });

    await playTodaysDaily(ana, [3]);
    board = await groupDailyUntil(teacher.page, (b) => b.rows.length === 1);
    expect(board.rows).toEqual([{ place: '1', name: 'Ana', score: expect.stringMatching(/^\d+$/), squares: '9 of 10 right' }]);
    expect(board.notPlayed).toEqual(['Ms Rivera', 'Ben']);

    await playTodaysDaily(ben, []);
    board = await groupDailyUntil(teacher.page, (b) => b.rows.length === 2);
    // Ben played second but stands first, so the places follow the results and not the order of
    // playing.
    expect(board.rows.map((r) => [r.place, r.name, r.squares])).toEqual([
      ['1', 'Ben', '10 of 10 right'],
      ['2', 'Ana', '9 of 10 right'],
    ]);
    await snapshot(teacher.page, 'group-board');
    await teacher.page.setViewportSize({ width: 360, height: 640 });
    await snapshot(teacher.page, 'group-board-360');
    await teacher.page.setViewportSize({ width: 390, height: 844 });

    const knows = await whatTheGroupKnows(teacher.page);
    // The teacher has answered nothing but still counts as a member, which makes every share below
    // one of three.
    expect(knows.counted).toBe('From the counts of 3 of 3 members.');
    // California is known by Ana and Ben, 2 of 3, which rounds to 67 %.
    expect(knows.states).toContain('California: Known by 67 %');
    expect(knows.states).toContain('Nevada: Known by 0 %');
    // Misses are asked minus right, added up: Ana's 4 - 1 = 3 and Ben's 2 - 0 = 2 make 5.
    expect(knows.missedMost).toEqual(['Nevada missed 5 times by 2 members']);
    expect(knows.mixUps).toEqual(['2 of 3 took Las Vegas for Nevada’s capital']);
    await snapshot(teacher.page, 'group-map');
    await teacher.page.setViewportSize({ width: 360, height: 640 });
    await snapshot(teacher.page, 'group-map-360');

    // Ana, on her Daily result, challenges a friend; Ben plays the same ten and both results show.
    await ana.page.getByRole('button', { name: 'Challenge a friend' }).tap();
    const link = ((await ana.page.locator('.challenge-link').textContent()) ?? '').trim();
    expect(link).toMatch(new RegExp(`^${suite.app.url}/challenge/[A-Za-z0-9_-]+$`));
    await openChallengeLink(ben.page, link);
    expect(await topScreen(ben.page).getByRole('heading', { level: 2 }).textContent()).toMatch(/^Ana challenges you to Daily #\d+\.$/);
    await freezeTime(ben.page);
    await tap(ben.page, 'Play');
    await playQuestions(ben.page, 10, [0, 1]);
    const sides = await challengeSides(ben.page);
    // Ben's side shows this second play, 8 of 10, and not the 10 of 10 of his own Daily.
    expect(sides.scores).toEqual([expect.stringMatching(/^Ana: \d+ \(9 of 10 right\)$/), expect.stringMatching(/^Ben: \d+ \(8 of 10 right\)$/)]);
    expect(sides.rows).toHaveLength(10);
    expect(sides.rows[0]!.slice(1)).toEqual(['Right', 'Wrong']);
    // Ana's one miss was at position 3, where Ben is right this time; the columns keep the order
    // sender, then friend.
    expect(sides.rows[3]!.slice(1)).toEqual(['Wrong', 'Right']);
    await snapshot(ben.page, 'challenge-result');
    await ben.page.setViewportSize({ width: 360, height: 640 });
    await snapshot(ben.page, 'challenge-result-360');
    // Ana sees the same two results from her Daily result.
    await ana.page.getByRole('button', { name: 'See who played it' }).tap();
    const hers = await challengeSides(ana.page);
    // Ben is signed in, so both phones show him by name and the two views can be compared whole.
    expect(hers).toEqual(sides);
    await snapshot(ana.page, 'challenge-sender');

    for (const phone of [teacher, ana, ben]) await phone.close();
  });
});
