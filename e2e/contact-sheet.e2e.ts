/*
 * Proves that a real browser can decode the game's pictures and sounds. The first test builds one
 * HTML page from the outlines, flags, backgrounds and animations, answers a made-up address with
 * it and looks for pictures that have no size. The second lets the page fetch and decode each
 * sound and hands the lengths back to the test. Both use a phone page on which the app does not
 * start.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPageWithoutApp, snapshot, useAppAndBrowser } from './player';
import { capitalRecordsData } from '../src/models/USstates';
import { flagRecordsData } from '../src/models/USflags';
import { backgrounds, gifs, sounds, textures } from '../src/shared/assetPaths';

/**
 * Puts a slash before the path, so `src` must come without one. `kind` becomes the class by which
 * the style rules and the counts in the test select.
 */
function tile(src: string, caption: string, kind: string): string {
  return `<figure class="${kind}"><img src="/${src}" alt=""><figcaption>${caption}</figcaption></figure>`;
}

/** Every picture of the game on one phone screen's width, over the play screen's background. */
function sheetHtml(): string {
  const outlines = capitalRecordsData.map((r) => tile(r.imagePath, r.stateName, 'outline')).join('');
  const flags = flagRecordsData.map((r) => tile(r.imagePath, r.stateName, 'flag')).join('');
  // Only a .jpg gets the tall 9 / 16 frame, cropped to fill it; the other files keep the 3 / 2
  // frame and are fitted whole.
  const others = [...Object.values(backgrounds), ...Object.values(gifs), textures.confetti]
    .map((src) => tile(src, path.basename(src), src.endsWith('.jpg') ? 'background' : 'other'))
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; padding: 6px; background: #17467f url('/${backgrounds.playScreen}') center / cover fixed;
         font: 9px/1.1 sans-serif; color: #fff; }
  h2 { font-size: 13px; margin: 8px 2px 4px; }
  .grid { display: grid; grid-template-columns: repeat(5, minmax(0, 1fr)); gap: 4px; }
  figure { margin: 0; text-align: center; }
  figure img { display: block; width: 100%; aspect-ratio: 3 / 2; object-fit: contain; }
  figure.background img { aspect-ratio: 9 / 16; object-fit: cover; }
  figcaption { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style></head><body>
<h2>Outlines</h2><div class="grid">${outlines}</div>
<h2>Flags</h2><div class="grid">${flags}</div>
<h2>Backgrounds and animations</h2><div class="grid">${others}</div>
</body></html>`;
}

describe('the pictures and sounds in a real browser', () => {
  const suite = useAppAndBrowser();

  it('shows all 50 outlines and 50 flags on a contact sheet at phone size', async () => {
    // The sheet is served from the app's origin, so the pictures load as the game loads them,
    // but the app itself does not start.
    const phone = await openPageWithoutApp(suite);
    const { page } = phone;
    // Must be in place before the visit, or the request for the sheet would go to the app's
    // server.
    await page.route('**/contact-sheet.html', (route) => route.fulfill({ contentType: 'text/html', body: sheetHtml() }));
    await page.goto(new URL('/contact-sheet.html', suite.app.url).toString(), { waitUntil: 'load' });
    // A picture that failed to load counts as complete too, so this wait ends either way. The
    // natural width of 0 then tells the failures apart.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    const broken = await page.evaluate(() =>
      [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src')),
    );
    expect(broken).toEqual([]);
    expect(await page.locator('figure.outline img').count()).toBe(50);
    expect(await page.locator('figure.flag img').count()).toBe(50);
    await snapshot(page, 'contact-sheet', { fullPage: true });
    await phone.close();
  });

  it('decodes every sound, the music at least half a minute long', async () => {
    const phone = await openPageWithoutApp(suite);
    const durations = await phone.page.evaluate(async (paths) => {
      // The context serves only to decode: its length of one second (44100 frames at 44100 Hz)
      // does not cut the decoded sound short. Bytes that are no sound make the decoding reject,
      // and that fails the test.
      const context = new OfflineAudioContext(1, 44100, 44100);
      const out: Record<string, number> = {};
      for (const p of paths) {
        const bytes = await (await fetch(`/${p}`)).arrayBuffer();
        out[p] = (await context.decodeAudioData(bytes)).duration;
      }
      return out;
    }, Object.values(sounds));
    expect(durations[sounds.backgroundMusic]).toBeGreaterThanOrEqual(30);
    expect(durations[sounds.correct]).toBeGreaterThan(0.3);
    expect(durations[sounds.wrong]).toBeGreaterThan(0.2);
    expect(Math.max(durations[sounds.correct]!, durations[sounds.wrong]!)).toBeLessThan(1.5);
    await phone.close();
  });
});
