/*
 * Drives the home screen and the screens and dialogs it opens, in a browser standing in for a
 * phone. The tests share one app and browser, but each opens its own phone, sets what the device
 * already holds through `device`, and closes it at the end. Results that arrive after a tap are
 * polled; what must already hold by then is read once.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  backToMenu,
  dialogNamed,
  expectMenuScores,
  freezeTime,
  goToRanks,
  installedForOffline,
  letTimePass,
  letAnimationsFinish,
  music,
  openPhone,
  rankBadge,
  releaseTime,
  snackMessage,
  snapshot,
  tap,
  textsOn,
  topScreen,
  tripToBackground,
  useAppAndBrowser,
} from './player';

describe('the home screen', () => {
  const suite = useAppAndBrowser();

  it('shows the title, the ways out and "0" for both scores on a fresh install', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await expect.poll(() => page.getByRole('heading', { name: 'US Pelorin' }).isVisible()).toBe(true);
    await expectMenuScores(page, '0', '0');
    // `arrayContaining` lets other texts stand on the screen and ignores order, and a single "0"
    // would satisfy it. That both scores are 0 is settled by the check above.
    expect(await textsOn(topScreen(page))).toEqual(
      expect.arrayContaining(['US', 'Pelorin', 'Play', 'Ranks', 'High Score:', 'Last Game Score:', '0']),
    );
    // The map button says what it opens.
    expect(await page.getByRole('button', { name: 'Map of what you know' }).innerText()).toBe('Map');
    // The shorter side counts, so a button of 120 × 40 fails with 40. `exact` is needed because
    // "Play" would otherwise match "Players" as well, and a locator with two matches throws. The
    // name is passed as the message so that a failure tells which button it was.
    for (const name of ['Music', 'Players', 'Map of what you know', 'Play', 'Ranks']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44);
    }
    await page.waitForTimeout(700); // the one-second entrance has ended
    await snapshot(page, 'main-menu');
    await phone.close();
  });

  it('mutes the music, keeps it silent through a trip to the background, and unmutes it', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await expect.poll(() => music(page)).toBe('playing');
    await tap(page, 'Music');
    await expect.poll(() => music(page)).toBe('paused');
    await tripToBackground(page);
    await letTimePass(page, 1000);
    // Read once after a second has passed, not polled: a poll would accept the "paused" left from
    // before the trip and miss music that starts again a little later.
    expect(await music(page)).toBe('paused');
    await tap(page, 'Music');
    await expect.poll(() => music(page)).toBe('playing');
    // Unmuted, the music pauses with the app and comes back with it.
    await tripToBackground(page);
    await expect.poll(() => music(page)).toBe('playing');
    await phone.close();
  });

  it('shows the no-internet dialog, and stays on the menu, when the phone is offline', async () => {
    const phone = await openPhone(suite);
    const { page, context } = phone;
    // Has to run while the network is still up. The next test leaves this step out and instead
    // allows the disconnection error.
    await installedForOffline(page);
    await context.setOffline(true);
    await tap(page, 'Players');
    const dialog = dialogNamed(page, 'Please Check Your Internet');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await textsOn(dialog)).toEqual(expect.arrayContaining(['Please Check Your Internet', 'Connection and try again', 'OK']));
    await snapshot(page, 'no-internet-dialog');
    await tap(page, 'OK');
    await expect.poll(() => dialog.count()).toBe(0);
    // Screens carry `data-route`, so a count of 1 means nothing was opened over the menu.
    expect(await page.locator('[data-route]').count()).toBe(1);
    // A tap outside closes it too.
    await tap(page, 'Players');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // A fixed point near the bottom left corner of the usual 390 × 844 phone, 24 pixels above its
    // lower edge. It must stay outside the dialog, so another phone size needs another point.
    await page.mouse.click(20, 820);
    await expect.poll(() => dialog.count()).toBe(0);
    await context.setOffline(false);
    await phone.close();
  });

  it('keeps a second tap on OK, while the no-internet dialog closes, from the Ranks button beneath it', async () => {
    const phone = await openPhone(suite, { allowErrors: [/ERR_INTERNET_DISCONNECTED/] });
    const { page, context } = phone;
    await context.setOffline(true);
    await tap(page, 'Players');
    const dialog = dialogNamed(page, 'Please Check Your Internet');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await letAnimationsFinish(page);
    // OK's middle lies over Ranks once the menu's column has its last button (the Daily's comes in late).
    const okOverRanks = async () => {
      const ok = (await dialog.getByRole('button', { name: 'OK' }).boundingBox())!;
      const at = { x: ok.x + ok.width / 2, y: ok.y + ok.height / 2 };
      // `includeHidden` finds Ranks even while the open dialog keeps the menu out of the
      // accessibility tree.
      const ranks = (await page.getByRole('button', { name: 'Ranks', exact: true, includeHidden: true }).boundingBox())!;
      // Gives OK's middle if it lies strictly inside Ranks, otherwise undefined. With OK at x 100,
      // y 400, sized 80 × 40, the middle is (140, 420); a Ranks button at x 60, y 400, sized 270 ×
      // 50, contains it.
      return at.x > ranks.x && at.x < ranks.x + ranks.width && at.y > ranks.y && at.y < ranks.y + ranks.height ? at : undefined;
    };
    // Without this overlap the second tap would miss Ranks anyway, and the test would pass without
    // proving anything.
    await expect.poll(okOverRanks).toBeDefined();
    const at = (await okOverRanks())!;
    // The gap on the page's clock, which also ends the dialog's exit.
    await freezeTime(page);
    // Raw taps at a point, since a locator's tap would look for OK itself and wait for it to be
    // ready. The second must land on whatever lies there by then.
    await page.touchscreen.tap(at.x, at.y);
    await letTimePass(page, 150);
    await page.touchscreen.tap(at.x, at.y);
    await releaseTime(page);
    await letAnimationsFinish(page);
    expect(await dialog.count()).toBe(0);
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await topScreen(page).getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);
    await context.setOffline(false);
    await phone.close();
  });

  it('opens the account screen when the phone is online', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await tap(page, 'Players');
    await expect.poll(() => page.locator('[data-route="/mainAuthScreen"]').count()).toBe(1);
    await phone.close();
  });

  it('shows the ranks with their badges and keeps the certificate from a player below Patriot', async () => {
    const phone = await openPhone(suite, { device: { Toddler: true, Tourist: true, userRank: 'Tourist' } });
    const { page } = phone;
    await goToRanks(page);
    // `Promise.all` keeps the order of the names, so the first two results belong to the two ranks
    // set on the device.
    expect(await Promise.all(['Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot'].map((r) => rankBadge(page, r)))).toEqual([
      'Unlocked',
      'Unlocked',
      'Locked',
      'Locked',
      'Locked',
    ]);
    expect(await textsOn(topScreen(page))).toEqual(
      expect.arrayContaining([
        'Ranks',
        'Toddler',
        '10 questions answered correctly.',
        'Tourist',
        '20 questions answered correctly.',
        'Student',
        '30 questions answered correctly.',
        'Citizen',
        '40 questions answered correclty.',
        'Patriot',
        'All questions answered correctly.',
        'Get Certificate',
      ]),
    );
    await snapshot(page, 'ranks-screen');
    await tap(page, 'Get Certificate');
    await expect.poll(() => snackMessage(page)).toBe('Unlock Patriot Rank In Order To Get Certificate.');
    await backToMenu(page);
    await phone.close();
  });

  it('asks a Patriot who never signed in to log in first', async () => {
    const phone = await openPhone(suite, { device: { Patriot: true, userRank: 'Patriot' } });
    const { page } = phone;
    await goToRanks(page);
    await tap(page, 'Get Certificate');
    await expect.poll(() => snackMessage(page)).toBe('Please log in first.');
    // Read after the message has shown, so the tap has already been answered and no certificate
    // sheet came with it.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.close();
  });

  // `card` is the size on screen: nine tenths of the phone's width and a quarter of its height, as
  // 390 × 844 gives 351 × 211. `picture` is the saved file at three times that, 1053 × 633.
  it.each([
    { width: 390, height: 844, card: [351, 211], picture: [1053, 633] },
    { width: 360, height: 640, card: [324, 160], picture: [972, 480] },
  ])('saves the certificate of a signed-in Patriot on a $width × $height phone as a $picture.0 × $picture.1 PNG', async ({ width, height, card, picture }) => {
    const phone = await openPhone(suite, {
      device: { Patriot: true, userRank: 'Patriot', userName: 'Dorde Sisic' },
      viewport: { width, height },
    });
    const { page } = phone;
    await goToRanks(page);
    await tap(page, 'Get Certificate');
    const sheet = dialogNamed(page, 'CERTIFICATE');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const certificate = sheet.getByTestId('certificate');
    expect(await certificate.textContent()).toContain('Dorde Sisic');
    expect(await textsOn(sheet)).toEqual(
      expect.arrayContaining([
        'CERTIFICATE',
        'Certificate of Achievement',
        'Awarded to',
        'Dorde Sisic',
        'For successfully completing US Pelorin',
        'Global Challenge',
        'Save to images',
      ]),
    );
    if (width === 390) await snapshot(page, 'certificate-sheet');
    const box = (await certificate.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual(card);
    // Listening starts before the tap and is awaited only afterwards; otherwise a quick download
    // could be over before anyone waits for it.
    const download = page.waitForEvent('download');
    await tap(page, 'Save to images');
    // The inner await yields the download, the outer one its path once the file is complete.
    const png = readFileSync(await (await download).path());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(picture);
    await expect.poll(() => snackMessage(page)).toBe('Image saved successfully');
    await tap(page, 'Close');
    await expect.poll(() => sheet.count()).toBe(0);
    await phone.close();
  });
});
