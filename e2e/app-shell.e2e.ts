/*
 * Checks what surrounds the game rather than its play: the back key, the notice on a sideways
 * screen and the web app manifest. One suite provides the app and the browser, and the two page
 * tests each open and close a phone of their own on it. The manifest test needs no phone and
 * fetches from the app's address directly.
 */
import { describe, expect, it } from 'vitest';
import { openModeChooser, openPhone, textsOn, useAppAndBrowser } from './player';

describe('the app shell on a phone', () => {
  const suite = useAppAndBrowser();

  it('loads cleanly and the back key closes a pushed page', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await openModeChooser(page);
    await page.goBack();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    await phone.close();
  });

  it('asks to turn a sideways phone upright and keeps the game beneath', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await openModeChooser(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.getByRole('alert').count()).toBe(1);
    expect(await textsOn(page.getByRole('alert'))).toContain('Please turn your phone upright to play.');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // The chooser must still be the page on show, so turning the phone there and back neither left
    // it nor started the app afresh.
    expect(await page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await phone.close();
  });

  it('publishes a portrait manifest', async () => {
    const response = await fetch(new URL('/manifest.webmanifest', suite.app.url));
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'US Pelorin', display: 'standalone', orientation: 'portrait' });
  });
});
