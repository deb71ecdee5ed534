import { describe, expect, it } from 'vitest';
import {
  boardHeading,
  expectMenuScores,
  openPhone,
  openPhoneWithoutScripts,
  signInFromMenu,
  snapshot,
  textsOn,
  useAppAndBrowser,
} from './player';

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

// Each font face the screens have drawn with so far, and whether the page fetches its file ahead.
const FACES_DRAWN = `(() => {
  const preloaded = new Set(Array.from(document.querySelectorAll('link[rel="preload"][as="font"], link[rel="prefetch"][as="font"]'), (link) => link.href));
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules)).filter((rule) => rule instanceof CSSFontFaceRule);
  const fileOf = (face) => {
    const rule = rules.find((r) => r.style.getPropertyValue('font-family').replace(/['"]/g, '') === face.family && r.style.getPropertyValue('font-weight') === face.weight);
    const url = rule && /url\\("?([^")]+)"?\\)/.exec(rule.style.getPropertyValue('src'));
    return url ? new URL(url[1], rule.parentStyleSheet.href || location.href).href : undefined;
  };
  return Array.from(document.fonts).filter((face) => face.status === 'loaded')
    .map((face) => [face.family + ' ' + face.weight, preloaded.has(fileOf(face)) ? 'fetched ahead' : 'fetched when first drawn']);
})()`;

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

  it('fetches every font the home screen and the board draw with ahead, from the page itself', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await signInFromMenu(page, 'Google', { displayName: 'Ada Lovelace', email: 'ada@example.com' });
    await boardHeading(page).waitFor();
    await page.evaluate('document.fonts.ready');
    expect(await page.evaluate(FACES_DRAWN)).toEqual([
      ['Digitalt 400 700', 'fetched ahead'],
      ['KronaOne 400 700', 'fetched ahead'],
      ['Nisebuschgardens 400 700', 'fetched ahead'],
      ['volkswagen-serial 400', 'fetched ahead'],
      ['volkswagen-serial 700', 'fetched ahead'],
      ['AmericanDream 400 700', 'fetched ahead'],
      ['ShinySignature 400', 'fetched ahead'],
    ]);
    await phone.close();
  });
});
