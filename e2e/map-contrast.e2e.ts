import { describe, expect, it } from 'vitest';
import { serializeMastery, type StateMastery } from '../src/game/learning/mastery';
import { contrastRatio, drawnMap, letAnimationsFinish, openMap, openModeChooser, openPhone, tap, tapAndLeave, useAppAndBrowser } from './player';

/** A state's figures that put it on a step of the map, from weak (0) to known (4). */
const ON_STEP: Record<string, Pick<StateMastery, 'asked' | 'right' | 'streak'>> = {
  '0': { asked: 2, right: 0, streak: 0 },
  '1': { asked: 2, right: 1, streak: 0 },
  '2': { asked: 2, right: 1, streak: 1 },
  '3': { asked: 1, right: 1, streak: 1 },
  '4': { asked: 3, right: 3, streak: 3 },
};
const STATE_ON_STEP = { '0': 'ca', '1': 'tx', '2': 'ny', '3': 'fl', '4': 'wa' } as const;

/** At least this much between colours a player must tell apart (graphics contrast). */
const GRAPHICS_CONTRAST = 3;
const round = (ratio: number) => Math.round(ratio * 100) / 100;

describe('the maps a player reads', () => {
  const suite = useAppAndBrowser();

  it('tells every step of the map of what you know from the next, by contrast or by texture, with a border on each', async () => {
    const capitals = Object.fromEntries(
      Object.entries(STATE_ON_STEP).map(([step, postal]) => [postal, { ...ON_STEP[step]!, lastAsked: Date.now(), meanMs: 2000 }]),
    );
    const phone = await openPhone(suite, {
      viewport: { width: 360, height: 640 },
      device: { 'learning.mastery.v1': serializeMastery({ capitals, flags: {}, locations: {}, modes: {} }) },
    });
    const { page } = phone;
    await openMap(page);
    const map = await drawnMap(page);
    const onStep = (step: string) => map.states.find((s) => s.step === step)!;
    expect(Object.keys(STATE_ON_STEP).map((step) => onStep(step).postal)).toEqual(Object.values(STATE_ON_STEP));

    // Each step against the next: told apart by a contrast of 3 : 1, or else by a texture one has and the other lacks.
    const neighbours = ['0', '1', '2', '3'].map((step) => {
      const [a, b] = [onStep(step), onStep(String(Number(step) + 1))];
      const ratio = round(contrastRatio(a.fill, b.fill));
      return { steps: `${step}–${Number(step) + 1}`, ratio, apart: ratio >= GRAPHICS_CONTRAST || a.pattern !== '' !== (b.pattern !== '') };
    });
    expect(neighbours.filter((row) => !row.apart)).toEqual([]);
    // Two steps apart with the same texture, contrast alone tells them apart.
    const sameTexture = ['0', '1', '2'].map((step) => ({ steps: `${step}–${Number(step) + 2}`, ratio: round(contrastRatio(onStep(step).fill, onStep(String(Number(step) + 2)).fill)) }));
    expect(sameTexture.filter((row) => row.ratio < GRAPHICS_CONTRAST)).toEqual([]);
    // The borders between states show on every fill, never-asked's stripes included (against their light ground).
    const borders = ['never', '0', '1', '2', '3', '4'].map((step) => ({ step, ratio: round(contrastRatio(onStep(step).border, onStep(step).fill)) }));
    expect(borders.filter((row) => row.ratio < GRAPHICS_CONTRAST)).toEqual([]);
    // Every state stands out from the map's ground, by its fill or else by its border.
    const onGround = ['never', '0', '1', '2', '3', '4'].map((step) => ({
      step,
      ratio: round(Math.max(contrastRatio(onStep(step).fill, map.sea), contrastRatio(onStep(step).border, map.sea))),
    }));
    expect(onGround.filter((row) => row.ratio < GRAPHICS_CONTRAST)).toEqual([]);
    await phone.close();
  });

  it('draws Find it with sea, land and borders each at least 3 : 1 from the other two', async () => {
    const phone = await openPhone(suite, { viewport: { width: 360, height: 640 } });
    const { page } = phone;
    await openModeChooser(page);
    await tap(page, 'Practice');
    await tapAndLeave(page, 'Find it on the map');
    await page.locator('.find-prompt').getByText(/^Tap /).waitFor();
    await letAnimationsFinish(page);
    const map = await drawnMap(page);
    const land = new Set(map.states.map((s) => s.fill));
    const border = new Set(map.states.map((s) => s.border));
    expect([land.size, border.size]).toEqual([1, 1]);
    const [landColour, borderColour] = [[...land][0]!, [...border][0]!];
    const rows = [
      { pair: 'land and sea', ratio: round(contrastRatio(landColour, map.sea)) },
      { pair: 'land and border', ratio: round(contrastRatio(landColour, borderColour)) },
      { pair: 'sea and border', ratio: round(contrastRatio(map.sea, borderColour)) },
    ];
    expect(rows.filter((row) => row.ratio < GRAPHICS_CONTRAST)).toEqual([]);
    await phone.close();
  });
});
