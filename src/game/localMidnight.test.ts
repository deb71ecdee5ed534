// The device's calendar day, not the UTC one, decides today's Daily, its streak and which states
// are due. Each row is a device in a zone far from UTC a minute before or after its midnight, where
// the local date and the UTC date differ on one side of it.
import { afterEach, describe, expect, it } from 'vitest';
import { puzzleOfDate } from '../contract/dailyDay';
import { systemClock } from './clock';
import { DailyResults } from './daily/dailyResults';
import { DailyState, todayOnMenu, withDays } from './daily/dailyState';
import type { TextStore } from '../platform/prefs';
import { dueStates, emptySchedule, localDay } from './learning/schedule';

const DAY_MS = 86_400_000;
const zoneBefore = process.env.TZ;

/** The moment a device `offsetHours` from UTC reads `local` ("2027-01-10T23:59") on its clock. */
function momentAt(local: string, offsetHours: number): number {
  return Date.parse(`${local}Z`) - offsetHours * 3_600_000;
}

function memoryStore(): TextStore {
  const stored = new Map<string, string>();
  return { read: async (key) => stored.get(key), write: async (key, text) => void stored.set(key, text) };
}

it('runs in a zone far from UTC, whatever the machine’s, all year', () => {
  for (const moment of [Date.UTC(2027, 0, 15), Date.UTC(2027, 6, 15)]) {
    expect(Math.abs(new Date(moment).getTimezoneOffset())).toBeGreaterThanOrEqual(8 * 60);
  }
});

describe('a device far from UTC around its midnight', () => {
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  it.each([
    { zone: 'Pacific/Honolulu', offset: -10, local: '2027-01-10T23:59', utcDate: '2027-01-11' },
    { zone: 'Pacific/Honolulu', offset: -10, local: '2027-01-11T00:01', utcDate: '2027-01-11' },
    { zone: 'Pacific/Tongatapu', offset: 13, local: '2027-01-10T23:59', utcDate: '2027-01-10' },
    { zone: 'Pacific/Tongatapu', offset: 13, local: '2027-01-11T00:01', utcDate: '2027-01-10' },
  ])('$zone at $local (UTC date $utcDate) plays, counts and reviews by its own date', async ({ zone, offset, local }) => {
    process.env.TZ = zone;
    const now = momentAt(local, offset);
    expect(new Date(now).getTimezoneOffset()).toBe(-offset * 60);
    const [year, month, day] = local.slice(0, 10).split('-').map(Number) as [number, number, number];
    const today = puzzleOfDate(year, month, day);

    // The Daily played is the local day's.
    const state = new DailyState(memoryStore());
    await state.ready;
    const results = new DailyResults({ state, cloud: () => undefined, uid: () => undefined, clock: { ...systemClock, now: () => now } });
    expect(results.today()).toBe(today);

    // Yesterday's and the day before's, played: the streak stands at two until today is played,
    // and today's makes it three on the menu.
    state.streak = withDays(state.streak, [today - 1, today - 2]);
    state.progress = { day: today, answers: Array.from({ length: 10 }, () => ({ choice: 'Austin', secondsLeft: 5, right: true })), asking: null };
    expect(todayOnMenu(state, new Date(now))).toEqual({ rightCount: 10, streak: 2 });
    state.addDays([today]);
    expect(todayOnMenu(state, new Date(now))).toEqual({ rightCount: 10, streak: 3 });

    // A state due on the local date is due now; one due the next local day is not yet.
    const localDate = Date.UTC(year, month - 1, day) / DAY_MS;
    expect(localDay(now)).toBe(localDate);
    const schedule = emptySchedule();
    schedule.capitals = { TX: { box: 1, due: localDate }, OH: { box: 1, due: localDate + 1 } };
    expect(dueStates(schedule, now).map((state) => state.postal)).toEqual(['TX']);
  });
});
