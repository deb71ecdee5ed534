import type { PrefKey } from '../../shared/playerStore';
import { versionedValue } from '../../platform/prefs';
import type { MasteryData } from './mastery';
import { SUBJECTS, type Subject } from '../modes';
import type { QuestionSet } from '../../models/USstates';

/** When a state of a subject is asked again: its review box and the day it is due. */
export interface Review {
  /** 0 for a state last missed, up to the last box for one known for a long time. */
  box: number;
  /** The local calendar day (days since 1970-01-01 on the device's clock) it is due. */
  due: number;
}

export type ScheduleData = Record<Subject, Record<string, Review>>;

/** Days until the next review, by box: a right answer moves a state one box up, a miss back to the first. */
export const INTERVAL_DAYS = [1, 3, 7, 16, 35] as const;
const LAST_BOX = INTERVAL_DAYS.length - 1;
const DAY_MS = 24 * 60 * 60 * 1000;


/** The device's calendar day of a moment, so "due today" turns over at local midnight. */
export function localDay(ms: number): number {
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / DAY_MS);
}

export function emptySchedule(): ScheduleData {
  return Object.fromEntries(SUBJECTS.map((subject) => [subject, {}])) as ScheduleData;
}

function reviewAfter(box: number, day: number): Review {
  return { box, due: day + INTERVAL_DAYS[box]! };
}

/** Moves a state up a box for a right answer, back to the first for a miss or a time-out. */
export function scheduleAnswer(data: ScheduleData, subject: Subject, postal: string, right: boolean, now: number): Review {
  const old = data[subject][postal];
  const box = right ? Math.min(LAST_BOX, (old?.box ?? 0) + 1) : 0;
  const next = reviewAfter(box, localDay(now));
  data[subject][postal] = next;
  return next;
}

/**
 * A schedule read off the mastery, for a player who has none yet (or whose stored one cannot be
 * read): each state's run of right answers is its box, counted from the day it was last asked.
 */
export function scheduleFromMastery(mastery: MasteryData): ScheduleData {
  const data = emptySchedule();
  for (const subject of SUBJECTS) {
    for (const [postal, stats] of Object.entries(mastery[subject] ?? {})) {
      data[subject][postal] = reviewAfter(Math.min(LAST_BOX, stats.streak), localDay(stats.lastAsked));
    }
  }
  return data;
}

const isReview = (v: unknown): v is Review => {
  if (typeof v !== 'object' || v === null) return false;
  const { box, due } = v as Record<string, unknown>;
  return Number.isSafeInteger(box) && (box as number) >= 0 && (box as number) <= LAST_BOX && Number.isSafeInteger(due);
};

const storedSchedule = versionedValue('learning.schedule', 1, (parsed): ScheduleData | undefined => {
  const data = emptySchedule();
  for (const subject of SUBJECTS) {
    const table = parsed[subject] ?? {};
    if (typeof table !== 'object' || table === null || Array.isArray(table)) return undefined;
    for (const [postal, review] of Object.entries(table)) {
      if (!isReview(review)) return undefined;
      data[subject][postal] = { box: review.box, due: review.due };
    }
  }
  return data;
});

/** Where the schedule is kept on the device. */
export const SCHEDULE_KEY = storedSchedule.key satisfies PrefKey;

/** The stored schedule; unreadable text, another version or a malformed entry starts fresh from the mastery. */
export function parseSchedule(text: string | undefined, mastery: MasteryData): ScheduleData {
  return storedSchedule.parse(text) ?? scheduleFromMastery(mastery);
}

export const serializeSchedule = storedSchedule.serialize;

export interface DueState {
  subject: Subject;
  postal: string;
  due: number;
}

/** The states due on the day of `now` or before, most overdue first (then the lower box, then by subject). */
export function dueStates(data: ScheduleData, now: number, subjects: readonly Subject[] = SUBJECTS): DueState[] {
  const today = localDay(now);
  const due: (DueState & { box: number; order: number })[] = [];
  subjects.forEach((subject, order) => {
    for (const [postal, review] of Object.entries(data[subject])) {
      if (review.due <= today) due.push({ subject, postal, due: review.due, box: review.box, order });
    }
  });
  return due
    .sort((a, b) => a.due - b.due || a.box - b.box || a.order - b.order || a.postal.localeCompare(b.postal))
    .map(({ subject, postal, due: day }) => ({ subject, postal, due: day }));
}

/**
 * The due states as the practice asks them: the capitals and flags with four choices each, then
 * the places on the map; each keeps its most-overdue-first order.
 */
export function duePractice(due: readonly DueState[]): { choices: { subject: QuestionSet; postal: string }[]; places: string[] } {
  return {
    choices: due.flatMap(({ subject, postal }) => (subject === 'locations' ? [] : [{ subject, postal }])),
    places: due.filter((d) => d.subject === 'locations').map((d) => d.postal),
  };
}
