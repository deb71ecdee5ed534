// What the game teaches after it: the review of the last game, a practice of its misses, the map,
// the drills of the practice chooser, and coming back to the app on another day.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { capitalRecordsData } from '../../src/models/capitalsData';
import { REVEAL_MS } from '../../src/contract/scoring';
import { letTimePass, readUntil, tap, topScreen } from './phone';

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

/** Answers every capital question of the practice right until its summary shows; returns the states asked. */
export async function practiseAllRight(page: Page): Promise<string[]> {
  const asked: string[] = [];
  while (await page.locator('.practice-screen .play-name').count()) {
    const question = await readUntil(() => practiceQuestion(page), (q) => q.choices.length === 4, 'no practice question');
    asked.push(question.name);
    await tapPracticeAnswer(page, capitalOf(question.name));
    await letTimePass(page, REVEAL_MS + 300);
    if (asked.length > 100) throw new Error('the practice never ends');
  }
  return asked;
}

/**
 * The player closes the app and opens it again the next morning: the phone's clock runs on by
 * itself from nine o'clock of the next day.
 */
export async function comeBackTomorrow(page: Page): Promise<void> {
  const tomorrow = (await page.evaluate(`(() => { const d = new Date(); d.setDate(d.getDate() + 1); d.setHours(9, 0, 0, 0); return d.getTime(); })()`)) as number;
  await page.clock.resume();
  await page.clock.setSystemTime(tomorrow);
  await page.reload();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** Where a state's shape is on screen: the box around it, as the finger sees it. */
export async function stateBoxOnMap(page: Page, state: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator('svg.knowledge-map').getByRole('button', { name: state, exact: true }).boundingBox();
  if (!box) throw new Error(`${state} is not on the map`);
  return box;
}

/** Taps a state as a finger would: inside its shape on the map, at the point deepest inside it. */
export async function tapShapeOnMap(page: Page, state: string): Promise<void> {
  const point = await page.locator('svg.knowledge-map').getByRole('button', { name: state, exact: true }).evaluate((node) => {
    const path = node as SVGPathElement;
    const box = path.getBBox();
    const matrix = path.getScreenCTM()!;
    const hits = (x: number, y: number) => document.elementFromPoint(x, y) === path;
    // The point deepest inside the shape, so the phone's tap adjustment has no neighbour to prefer.
    let best: { x: number; y: number; depth: number } | undefined;
    for (let step = 0; step < 400; step++) {
      const inside = new DOMPoint(box.x + ((step % 20) / 20 + 0.025) * box.width, box.y + (Math.floor(step / 20) / 20 + 0.025) * box.height);
      const { x, y } = inside.matrixTransform(matrix);
      if (!hits(x, y)) continue;
      let depth = 0;
      while (depth < 30 && [0, 1, 2, 3, 4, 5, 6, 7].every((k) => hits(x + depth * Math.cos(k * 0.785), y + depth * Math.sin(k * 0.785)))) depth++;
      if (!best || depth > best.depth) best = { x, y, depth };
    }
    if (best) return best;
    throw new Error('no point of the state is on screen');
  });
  await page.touchscreen.tap(point.x, point.y);
}

/** What a map draws, as the browser computed it: its sea, and each state's fill and border. */
export interface DrawnMap {
  /** The box's background behind the states, as "rgb(…)". */
  sea: string;
  states: {
    postal: string;
    /** The mastery step the state is drawn on ('never' or '0' to '4'); empty on Find it. */
    step: string;
    /** The fill's colour: the colour itself, or the ground of the pattern it is filled with. */
    fill: string;
    /** The pattern's id when the fill is a pattern (a second cue besides the colour). */
    pattern: string;
    border: string;
  }[];
}

/** The colours of the map on screen (the map of what the player knows, or Find it's). */
export function drawnMap(page: Page): Promise<DrawnMap> {
  return page.locator('[data-route]:not([inert]) svg.knowledge-map').evaluate((svg) => {
    const box = svg.closest('.knowledge-map-box, .find-map-box')!;
    const states = [...svg.querySelectorAll('path[data-state]')].map((path) => {
      const style = getComputedStyle(path);
      const pattern = /url\("?#([^")]+)"?\)/.exec(style.fill)?.[1] ?? '';
      const ground = pattern ? document.getElementById(pattern)?.querySelector('rect') : null;
      return {
        postal: path.getAttribute('data-state') ?? '',
        step: path.getAttribute('data-step') ?? '',
        fill: ground ? getComputedStyle(ground).fill : style.fill,
        pattern,
        border: style.stroke,
      };
    });
    return { sea: getComputedStyle(box).backgroundColor, states };
  });
}

/** The contrast ratio of two CSS colours ("rgb(…)" or "rgba(…)", their alpha left aside), as accessibility guidelines define it. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
