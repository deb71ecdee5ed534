import { describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { RESULT_CARD, stripCellBox } from '../src/screens/dialogs/resultCard';
import {
  NO_FILE_SHARING,
  SHARE_SHEET_TAKING_FILES,
  answerRight,
  answerWrong,
  dialogNamed,
  letTheCountdownRunOut,
  loseAllHearts,
  openPhone,
  screenshotPath,
  sharedFiles,
  snackMessage,
  startGame,
  tap,
  useAppAndBrowser,
} from './player';

const GREEN = [46, 125, 50];
const RED = [198, 40, 40];
const AMBER = [255, 179, 0];
const EMPTY = [13, 27, 94]; // the card's own blue shows through a question never reached

/** The colour inside the strip's cell of each question, beside its mark. */
async function cellColours(png: Buffer, count: number): Promise<number[][]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return Array.from({ length: count }, (_, i) => {
    const { x, y, size } = stripCellBox(i);
    // The raw data runs row by row with three bytes a pixel once alpha is gone. In a picture 1000
    // wide, a cell at x 20, y 30 and size 40 is read at row 50, column 24: (50 × 1000 + 24) × 3 =
    // 150072.
    const at = ((y + size / 2) * info.width + x + 4) * 3;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  });
}

/** A Normal game of a right answer, a wrong one, a time-out and a last wrong one, to the try-again dialog. */
async function loseANormalGame(page: Page): Promise<void> {
  await startGame(page, 'Normal');
  await answerRight(page);
  await answerWrong(page);
  await letTheCountdownRunOut(page);
  // Two of the three hearts are gone by now, so one more wrong answer ends the game at its fourth
  // question.
  await loseAllHearts(page);
  await tap(page, 'NO');
  await dialogNamed(page, 'You can do it better!').waitFor();
}

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each;
  // width and height follow, big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('sharing a result', () => {
  const suite = useAppAndBrowser();

  it('hands the share sheet the result card and a line with the game\'s address', async () => {
    const phone = await openPhone(suite, { browserChanges: [SHARE_SHEET_TAKING_FILES] });
    const { page } = phone;
    await loseANormalGame(page);
    // Read before the tap, because the shared line must quote this same score.
    const score = (await dialogNamed(page, 'You can do it better!').locator('.row-item-value').first().textContent())!;
    await tap(page, 'Share');
    await expect.poll(() => snackMessage(page)).toBe('Result shared');
    const [shared, ...more] = await sharedFiles(page);
    expect(more).toEqual([]);
    expect(shared).toMatchObject({ type: 'image/png', ...RESULT_CARD });
    expect(shared!.text).toBe(`I scored ${score} in US Pelorin (Normal): 1 / 50 right, rank No Rank. Can you beat it? ${suite.app.url}/`);
    const png = Buffer.from(shared!.png, 'base64');
    expect(pngSize(png)).toEqual(RESULT_CARD);
    mkdirSync(path.dirname(screenshotPath('result-card')), { recursive: true });
    writeFileSync(screenshotPath('result-card'), png);
    // The cells follow the order of play: right, wrong, timed out, wrong. The fifth question was
    // never reached, so its cell shows the card itself.
    expect(await cellColours(png, 5)).toEqual([GREEN, RED, AMBER, RED, EMPTY]);
    await phone.close();
  });

  it('without file sharing, copies the line, downloads the card and says so', async () => {
    const phone = await openPhone(suite, { browserChanges: [NO_FILE_SHARING] });
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
    await startGame(page, 'Challenge');
    await answerWrong(page);
    await tap(page, 'NO');
    await dialogNamed(page, 'You can do it better!').waitFor();
    // The wait starts before the tap; a download that began earlier than the wait would be missed.
    const download = page.waitForEvent('download');
    await tap(page, 'Share');
    const file = await (await download).path();
    expect(pngSize(readFileSync(file))).toEqual(RESULT_CARD);
    await expect.poll(() => snackMessage(page)).toBe('Result text copied and picture downloaded');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `I scored 0 in US Pelorin (Challenge): 0 / 50 right, rank No Rank. Can you beat it? ${suite.app.url}/`,
    );
    expect(await sharedFiles(page)).toEqual([]);
    await phone.close();
  });
});
