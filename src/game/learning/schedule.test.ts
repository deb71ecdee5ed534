/*
 * Checks the spacing of reviews by feeding dated answers into a schedule and comparing the box and
 * due day that result. Dates are built on the device's local clock and turned into day numbers by
 * the same localDay the schedule uses, so expectations hold in whatever time zone the tests run.
 * Later tests cover the order of due states, the fallback to the mastery when stored text cannot
 * be read, and the learning record, which is driven by a faked clock through to its delayed write.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyMastery, recordAnswer } from './mastery';
import { WRITE_AFTER_MS } from './gameStats';
import { Learning } from './learning';
import { SCHEDULE_KEY, duePractice, dueStates, emptySchedule, localDay, parseSchedule, scheduleAnswer, scheduleFromMastery, serializeSchedule } from './schedule';
import type { TextStore } from '../../platform/prefs';

/** 10:00 on a day of December 2026 on the device's clock. */
const at = (date: number, hour = 10) => new Date(2026, 11, date, hour).getTime();
/**
 * Gives a day number in the unit of a review's due field, so intervals can be added to it
 * directly.
 */
const day = (date: number) => localDay(at(date));

describe('the review schedule', () => {
  // One state's answers, each on a day, and the box and due day they leave.
  it.each<{ case: string; answers: [date: number, right: boolean][]; box: number; due: number }>([
    { case: 'a first right answer', answers: [[1, true]], box: 1, due: day(1) + 3 },
    { case: 'a first miss', answers: [[1, false]], box: 0, due: day(2) },
    { case: 'right three times, each on its due day: the third box waits 16 days', answers: [[1, true], [4, true], [11, true]], box: 3, due: day(11) + 16 },
    { case: 'right every time it is due', answers: [[1, true], [4, true], [11, true], [27, true]], box: 4, due: day(27) + 35 },
    { case: 'the last box is the last', answers: [[1, true], [2, true], [3, true], [4, true], [5, true], [6, true]], box: 4, due: day(6) + 35 },
    { case: 'a miss sends it back to the first box', answers: [[1, true], [4, true], [11, false]], box: 0, due: day(12) },
    { case: 'a right answer after a miss climbs again', answers: [[1, true], [4, false], [5, true]], box: 1, due: day(5) + 3 },
  ])('$case', ({ answers, box, due }) => {
    const data = emptySchedule();
    // The answers run in date order, since each due day counts from the latest answer and not from
    // the earlier due day. Right on the 1st, 4th and 11th gives boxes 1, 2 and 3, due on the 4th,
    // the 11th and 16 days after the 11th.
    for (const [date, right] of answers) scheduleAnswer(data, 'capitals', 'ky', right, at(date));
    expect(data.capitals.ky).toEqual({ box, due });
  });

  it('a day turns over at local midnight, not 24 hours after the answer', () => {
    const data = emptySchedule();
    scheduleAnswer(data, 'flags', 'tx', false, at(1, 23));
    // One minute after a miss at 23:00 it is still the same day, so nothing is due. The next
    // check, at 00:01, finds it due after only 61 minutes.
    expect(dueStates(data, at(1, 23) + 60_000)).toEqual([]);
    expect(dueStates(data, at(2, 0) + 60_000)).toEqual([{ subject: 'flags', postal: 'tx', due: day(2) }]);
  });

  it('lists what is due, most overdue first, across the subjects', () => {
    const data = emptySchedule();
    scheduleAnswer(data, 'capitals', 'oh', true, at(1)); // due on the 4th
    scheduleAnswer(data, 'flags', 'ca', false, at(2)); // due on the 3rd
    scheduleAnswer(data, 'capitals', 'ny', false, at(3)); // due on the 4th, a lower box than oh
    scheduleAnswer(data, 'capitals', 'wa', true, at(4)); // due on the 7th
    expect(dueStates(data, at(2)).map((d) => d.postal)).toEqual([]);
    // The flag comes first as the only one due on the 3rd. Both capitals are due on the 4th, where
    // box 0 goes before box 1, and Washington waits until the 7th.
    expect(dueStates(data, at(4)).map((d) => `${d.subject} ${d.postal}`)).toEqual(['flags ca', 'capitals ny', 'capitals oh']);
    expect(dueStates(data, at(4), ['capitals']).map((d) => d.postal)).toEqual(['ny', 'oh']);
    // Found on the map, due as well: asked on the map after the four-choice questions.
    scheduleAnswer(data, 'locations', 'ri', false, at(1));
    // Rhode Island was due on the 2nd and is the most overdue of all, yet it lands in its own list
    // because places are asked apart from the choices.
    expect(duePractice(dueStates(data, at(4)))).toEqual({
      choices: [
        { subject: 'flags', postal: 'ca' },
        { subject: 'capitals', postal: 'ny' },
        { subject: 'capitals', postal: 'oh' },
      ],
      places: ['ri'],
    });
  });

  it('reads off the mastery for a player who has no schedule: the run of right answers is the box', () => {
    const mastery = emptyMastery();
    for (let i = 0; i < 2; i++) recordAnswer(mastery, 'capitals', 'tx', true, 1000, at(1));
    recordAnswer(mastery, 'flags', 'ri', false, 1000, at(3));
    // Two right answers in a row give box 2 and its 7 days, even though both fell on one day. The
    // miss has a run of 0, so it waits a single day.
    expect(scheduleFromMastery(mastery)).toEqual({ ...emptySchedule(), capitals: { tx: { box: 2, due: day(1) + 7 } }, flags: { ri: { box: 0, due: day(4) } } });
  });

  const mastery = emptyMastery();
  recordAnswer(mastery, 'capitals', 'tx', false, 1000, at(1));
  // Holds Texas in box 0, due on the 2nd. None of the texts below describes that, so a match shows
  // the fallback was used.
  const fromMastery = scheduleFromMastery(mastery);
  it.each([
    { case: 'no value', text: undefined },
    { case: 'text that is not JSON', text: '{"v":1,' },
    { case: 'an older version', text: JSON.stringify({ v: 0, capitals: {} }) },
    { case: 'a box past the last', text: JSON.stringify({ v: 1, capitals: { tx: { box: 9, due: 1 } } }) },
    { case: 'a due day that is not a day', text: JSON.stringify({ v: 1, flags: { tx: { box: 1, due: 'soon' } } }) },
    { case: 'a table that is a list', text: JSON.stringify({ v: 1, capitals: [] }) },
    { case: 'JSON null', text: 'null' },
  ])('$case starts fresh from the mastery', ({ text }) => {
    expect(parseSchedule(text, mastery)).toEqual(fromMastery);
  });

  it('keeps a good stored schedule as it is', () => {
    const data = emptySchedule();
    scheduleAnswer(data, 'capitals', 'ky', true, at(1));
    // The stored schedule has only Kentucky and the mastery only Texas, so a mix of the two or a
    // fallback would fail.
    expect(parseSchedule(serializeSchedule(data), mastery)).toEqual(data);
  });
});

describe('the schedule of the learning record', () => {
  it('moves with every practice answer and is written to the device', async () => {
    const texts = new Map<string, string>();
    const store: TextStore = { read: async (key) => texts.get(key), write: async (key, text) => void texts.set(key, text) };
    // The record takes no time as an argument, so the clock is faked before it is created and
    // moved by hand from then on.
    vi.useFakeTimers({ now: at(1) });
    const record = new Learning(store);
    await record.ready;
    record.practised('capitals', 'mn', false, 900);
    expect(record.dueToday()).toEqual([]);
    vi.setSystemTime(at(2));
    expect(record.dueToday()).toEqual([{ subject: 'capitals', postal: 'mn', due: day(2) }]);
    record.practised('capitals', 'mn', true, 900);
    // The right answer moves the state from box 0 to box 1, so it is next due on the 5th and drops
    // off today's list.
    expect(record.dueToday()).toEqual([]);
    // The write is held back for this long after an answer, so the store is looked at only once
    // the timer has run. The await that follows lets pending promise callbacks finish, which
    // advancing the timers does not do.
    vi.advanceTimersByTime(WRITE_AFTER_MS);
    await Promise.resolve();
    vi.useRealTimers();
    // An empty mastery adds no states of its own, so this review must come from the written text.
    expect(parseSchedule(texts.get(SCHEDULE_KEY), emptyMastery()).capitals.mn).toEqual({ box: 1, due: day(2) + 3 });
  });
});
