/*
 * Signs a player in on narrow phone screens and measures the profile panel as the browser lays it
 * out. One set of cases checks the name column's width beside a one-digit score; the other puts
 * very long names beside a five-digit score and checks that the number stays tall enough and on
 * the screen. The cases go through one suite, and each signs in under its own email.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signInFromMenu, snapshot, useAppAndBrowser } from './player';

/** The profile panel's name column, and the high score's box, as drawn. */
function panelBoxes(page: Page) {
  return page.getByRole('region', { name: 'Your profile' }).evaluate((panel) => {
    const box = (selector: string) => panel.querySelector(selector)!.getBoundingClientRect();
    return { name: box('.profile-name').width, score: box('.profile-high-score') };
  });
}

describe('the profile panel', () => {
  const suite = useAppAndBrowser();
  const phones = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ];

  it.each(phones)('gives the name a column 60 % of the screen wide where the score leaves room, at $width × $height', async (viewport) => {
    const phone = await openPhone(suite, { viewport });
    const { page } = phone;
    await signInFromMenu(page, 'Google', { displayName: 'Bartholomew Li', email: `bart${viewport.width}@example.com` });
    await page.getByRole('region', { name: 'Your profile' }).getByText('0', { exact: true }).waitFor();
    // Zero digits of precision means less than half a pixel off: at 360 wide the column must
    // measure about 216, at 390 about 234.
    await expect.poll(async () => (await panelBoxes(page)).name).toBeCloseTo(viewport.width * 0.6, 0);
    await phone.close();
  });

  // The longest names a record holds: one word of a hundred letters, and two long words.
  it.each([
    { ...phones[0]!, name: 'W'.repeat(100) },
    { ...phones[0]!, name: 'Maximiliana Featherstonehaugh' },
    { ...phones[1]!, name: `${'Wolfeschlegelsteinhausenberger'.repeat(2)} ${'Featherstonehaugh'.repeat(2)}` },
  ])('keeps the high score at least 16 px tall and whole with the name "$name" at $width × $height', async ({ name, ...viewport }) => {
    const phone = await openPhone(suite, { viewport, device: { high_score: 48215 } });
    const { page } = phone;
    await signInFromMenu(page, 'Google', { displayName: name, email: `max${name.length}@example.com` });
    const score = page.getByRole('region', { name: 'Your profile' }).getByText('48215', { exact: true });
    // A score without a box counts as 0, so the poll goes on until it is drawn.
    await expect.poll(async () => (await score.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(16);
    // The whole number is on the screen, not cut at the panel's edge.
    const box = (await score.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // The picture's name leaves the player's name out, so both 360 × 640 cases would write the
    // same file; of the lengths 100, 29 and 95 only 29 gets here.
    if (name.length < 40) await snapshot(page, `profile-panel-${viewport.width}x${viewport.height}`);
    await phone.close();
  });
});
