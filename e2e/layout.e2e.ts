import { describe, expect, it } from 'vitest';
import { openPhone, useAppAndBrowser, walkTheScreens, WALKED_SCREENS } from './player';

/** The phones the game is laid out for, from the smallest iPhone to the largest, in CSS pixels. */
const PHONE_SIZES = [
  [320, 568],
  [360, 640],
  [375, 553],
  [375, 667],
  [390, 664],
  [390, 844],
  [414, 736],
  [430, 932],
] as const;

const noFaults = Object.fromEntries(WALKED_SCREENS.map((screen) => [screen, []]));

describe('the layout of every screen', () => {
  const suite = useAppAndBrowser();

  it.each(PHONE_SIZES)('has no control over another, outside the screen or under 44 px at %i × %i', async (width, height) => {
    const phone = await openPhone(suite, { viewport: { width, height } });
    expect(await walkTheScreens(phone.page)).toEqual(noFaults);
    await phone.close();
  });
});
