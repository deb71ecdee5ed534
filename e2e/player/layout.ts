// The layout of whatever screen is showing, as a thumb meets it: every control where it can be seen
// and reached, none on top of another, each big enough to hit.
import type { Page } from 'playwright-core';
import { labels } from '../../src/shared/texts';
import { leaveDaily, openDaily } from './daily';
import { chooseMode, loseAllHearts, nextQuestion, openModeChooser, playQuestions, REVEAL_MS, rightAnswerTo, shownQuestion, tapAnswer } from './game';
import { openMap, tapAndLeave } from './learning';
import { dialogNamed, freezeTime, letAnimationsFinish, letTimePass, releaseTime, settle, tap } from './phone';

/** The smallest button a finger hits reliably, in CSS pixels. */
export const MIN_TARGET_PX = 44;

// Kept as source text: it runs in every lane's browser as it is. What counts as a control: the
// buttons, links and fields of the screen on top and of its dialogs, the score panel and a shown
// message (the snack bar). The shapes of a map are its picture, not controls of their own: a small
// state has its button beside the map. Visually hidden helpers (a live region) have no size.
const LAYOUT_FAULTS = `(() => {
  const minTarget = ${MIN_TARGET_PX};
  const slack = 0.5;
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const selector = 'button, a[href], [role="button"], [role="link"], input:not([type="hidden"]), select, textarea, [role="region"][aria-label="Scores"], section[aria-label="Scores"], [role="status"]';
  const name = (el) => {
    const label = el.getAttribute('aria-label') || (el.textContent || '').replace(/\\s+/g, ' ').trim() || el.className || el.tagName;
    return '"' + String(label).slice(0, 40) + '"';
  };
  const scroller = (el) => {
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      const scrolls = (v, size, client) => /(auto|scroll)/.test(v) && size > client + 1;
      if (scrolls(style.overflowY, up.scrollHeight, up.clientHeight) || scrolls(style.overflowX, up.scrollWidth, up.clientWidth)) return up;
    }
    return null;
  };
  const inert = (el) => el.closest('[inert]') !== null;
  const controls = [];
  for (const el of document.querySelectorAll(selector)) {
    if (inert(el) || el.closest('svg')) continue;
    if (el.parentElement && el.parentElement.closest(selector) && !el.matches('[role="status"]')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1) continue;
    controls.push({ el, r, area: scroller(el) });
  }
  const faults = [];
  const isButton = (el) => el.matches('button, [role="button"]');
  for (const { el, r, area } of controls) {
    if (isButton(el) && (r.width < minTarget - slack || r.height < minTarget - slack)) {
      faults.push(name(el) + ' is ' + Math.round(r.width) + ' × ' + Math.round(r.height) + ', under ' + minTarget + ' × ' + minTarget);
    }
    // Outside the window, a control is reached only by scrolling an area that is itself in view.
    const box = area ? area.getBoundingClientRect() : { left: 0, top: 0, right: vw, bottom: vh };
    const outside = (b) => b.left < -slack || b.top < -slack || b.right > vw + slack || b.bottom > vh + slack;
    if (area ? outside(box) : outside(r)) {
      faults.push(name(el) + ' lies outside the screen (' + [r.left, r.top, r.right, r.bottom].map(Math.round).join(', ') + ' of ' + vw + ' × ' + vh + ')');
    }
  }
  // What is scrolled out of its area's view is not on top of anything; compare what is shown.
  const shown = (c) => {
    if (!c.area) return c.r;
    const a = c.area.getBoundingClientRect();
    const left = Math.max(c.r.left, a.left), top = Math.max(c.r.top, a.top);
    const right = Math.min(c.r.right, a.right), bottom = Math.min(c.r.bottom, a.bottom);
    return right - left > slack && bottom - top > slack ? { left, top, right, bottom } : null;
  };
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i], b = controls[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const ra = shown(a), rb = shown(b);
      if (!ra || !rb) continue;
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 1 && h > 1) faults.push(name(a.el) + ' and ' + name(b.el) + ' overlap by ' + Math.round(w) + ' × ' + Math.round(h));
    }
  }
  return faults;
})()`;

/**
 * Everything wrong with the layout of the screen as it is now: two controls on top of each other,
 * a control outside the screen (and outside any scrolling area that brings it in), a button under
 * 44 × 44. Empty when the screen is right. Call it once the screen has settled.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return (await page.evaluate(LAYOUT_FAULTS)) as string[];
}

// The slides and fades between screens and the menu's entrance, ended where they end: WebKit on a
// virtual display advances them only as it paints, which it does seldom, and the walk checks each
// screen as it stands once they are over.
const END_SLIDES = `(() => {
  for (const animation of document.getAnimations()) {
    if (/^(route-|menu-enter)/.test(animation.animationName ?? '') && animation.playState !== 'finished') animation.finish();
  }
})()`;

/** The screens the walk checks, in the order a player meets them. */
export const WALKED_SCREENS = [
  'home',
  'mode chooser',
  'question',
  'reveal',
  "time's up",
  'extra life offer',
  'try again',
  'Daily question',
  "Daily time's up",
  'Daily result',
  'map',
  "a state's panel",
  'Find it',
] as const;
export type WalkedScreen = (typeof WALKED_SCREENS)[number];

/** A layout jump: the answer buttons' heights changing while the player looks at them. */
function sameHeights(before: number[], after: number[]): string[] {
  return before.join() === after.join() ? [] : [`the answer buttons change from ${before.join(', ')} to ${after.join(', ')} px high`];
}

/** The answer buttons' heights, top to bottom. */
function answerHeights(page: Page): Promise<number[]> {
  return page
    .getByRole('group', { name: labels.answers })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().height)));
}

/**
 * A fresh player's walk through every screen of the game, from the home screen back to it: a game
 * lost to the end (its question, a reveal, a time-out, both end dialogs), the Daily's question and
 * result, the map and Find it. Gives the layout faults of each screen; `look` is called on each
 * settled screen too (a picture for a person, say).
 */
export async function walkTheScreens(
  page: Page,
  look: (screen: WalkedScreen) => Promise<void> = async () => undefined,
): Promise<Record<WalkedScreen, string[]>> {
  const faults = {} as Record<WalkedScreen, string[]>;
  const check = async (screen: WalkedScreen, extra: string[] = []) => {
    await settle(page);
    await page.evaluate(END_SLIDES);
    faults[screen] = [...(await layoutFaults(page)), ...extra];
    await look(screen);
  };

  await page.waitForTimeout(1000); // the menu's one-second entrance
  await check('home');
  await openModeChooser(page);
  await letAnimationsFinish(page);
  await check('mode chooser');

  await freezeTime(page);
  await chooseMode(page, 'Normal');
  await letAnimationsFinish(page);
  const asked = await answerHeights(page);
  await check('question');
  const first = await shownQuestion(page);
  await tapAnswer(page, rightAnswerTo(first));
  await check('reveal');
  await letTimePass(page, REVEAL_MS);
  const second = await nextQuestion(page, first);
  await letTimePass(page, Number(second.seconds) * 1000);
  const timedOut = await answerHeights(page);
  await check("time's up", sameHeights(asked, timedOut));
  await letTimePass(page, REVEAL_MS);
  await loseAllHearts(page);
  await dialogNamed(page, 'Get Free Extra Life').waitFor();
  await letAnimationsFinish(page);
  await check('extra life offer');
  await tap(page, 'NO');
  await dialogNamed(page, TRY_AGAIN).waitFor();
  await letAnimationsFinish(page);
  await check('try again');
  await tap(page, 'Menu');
  await letTimePass(page, 1000);
  await page.getByText('Pick Your Game Mode').waitFor();
  await tapAndLeave(page, labels.back);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

  await openDaily(page);
  await letAnimationsFinish(page);
  const dailyAsked = await answerHeights(page);
  await check('Daily question');
  await letTimePass(page, Number((await shownQuestion(page)).seconds) * 1000);
  const dailyTimedOut = await answerHeights(page);
  await check("Daily time's up", sameHeights(dailyAsked, dailyTimedOut));
  await letTimePass(page, REVEAL_MS);
  await playQuestions(page, 9);
  await page.locator('[data-route="/daily"] .daily-cells').waitFor();
  await letAnimationsFinish(page);
  await check('Daily result');
  await leaveDaily(page);

  await openMap(page);
  await letAnimationsFinish(page);
  await check('map');
  await page.getByRole('button', { name: 'RI, Rhode Island' }).tap();
  await letAnimationsFinish(page);
  await check("a state's panel");
  await tapAndLeave(page, labels.back);
  await openModeChooser(page);
  await tap(page, 'Practice');
  await tapAndLeave(page, 'Find it on the map');
  await page.locator('.find-prompt').getByText(/^Tap /).waitFor();
  await letAnimationsFinish(page);
  await check('Find it');
  await releaseTime(page);
  return faults;
}

/** The try-again dialog's name, as the game writes it (with its blank). */
const TRY_AGAIN = 'You can do it better! ';
