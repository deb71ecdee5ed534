// The JSON values the device keeps, as phones already hold them: each key and each text exactly,
// so a change to how they are written cannot strand what a player has stored.
import { describe, expect, it } from 'vitest';
import { ANSWER_LOG_KEY, parseGameLog, serializeGameLog } from '../game/learning/answerLog';
import { MASTERY_KEY, emptyMastery, parseMastery, serializeMastery } from '../game/learning/mastery';
import { SCHEDULE_KEY, emptySchedule, parseSchedule, serializeSchedule } from '../game/learning/schedule';
import { MIX_UPS_KEY, parseMixUps, serializeMixUps } from '../game/learning/mixUps';
import { GAME_STATS_KEY, parseGameStats, serializeGameStats } from '../game/learning/gameStats';
import { DAILY_PROGRESS_KEY, DAILY_STREAK_KEY, parseProgress, parseStreak, serializeProgress, serializeStreak } from '../game/daily/dailyState';
import { PREF_KEYS } from './playerStore';

/**
 * The expected log text embeds this object through JSON.stringify, so the order of its properties
 * is part of what is compared.
 */
const question = {
  stateName: 'Texas',
  postal: 'tx',
  gameMode: 3,
  picturePath: 'images/tx.png',
  correctAnswer: 'Austin',
  given: 'Dallas',
  right: false,
  secondsLeft: 4,
  points: 0,
  answerMs: 6000,
};
/**
 * The empty value supplies the other tables, which the stored text must show as `{}` rather than
 * leave out.
 */
const mastery = { ...emptyMastery(), capitals: { tx: { asked: 2, right: 1, streak: 0, lastAsked: 1000, meanMs: 4000 } } };
const schedule = { ...emptySchedule(), flags: { ri: { box: 1, due: 20_000 } } };

// Each row pairs the live key and serializer with literals typed out here. The literals stand for
// data already on devices, so they must not be rebuilt from the constants under test.
describe('the JSON values the device keeps', () => {
  it.each([
    {
      key: ANSWER_LOG_KEY,
      is: 'learning.lastGame.v1',
      text: serializeGameLog({ gameMode: 3, questions: [question] }),
      stored: `{"v":1,"gameMode":3,"questions":[${JSON.stringify(question)}]}`,
      // Parsing and then writing again turns the comparison into one of plain text, so a field the
      // parser drops shows up as a difference.
      read: (text: string) => serializeGameLog(parseGameLog(text)!),
    },
    {
      key: MASTERY_KEY,
      is: 'learning.mastery.v1',
      text: serializeMastery(mastery),
      stored: '{"v":1,"capitals":{"tx":{"asked":2,"right":1,"streak":0,"lastAsked":1000,"meanMs":4000}},"flags":{},"locations":{},"modes":{}}',
      read: (text: string) => serializeMastery(parseMastery(text)),
    },
    {
      key: SCHEDULE_KEY,
      is: 'learning.schedule.v1',
      text: serializeSchedule(schedule),
      stored: '{"v":1,"capitals":{},"flags":{"ri":{"box":1,"due":20000}},"locations":{}}',
      // The schedule parser also takes a mastery. With an empty one, the single flag entry must
      // come back unchanged and nothing may be added to it.
      read: (text: string) => serializeSchedule(parseSchedule(text, emptyMastery())),
    },
    {
      key: MIX_UPS_KEY,
      is: 'learning.mixUps.v1',
      text: serializeMixUps([{ subject: 'capitals', postal: 'tx', confusedWith: 'Dallas', rightSince: 1 }]),
      stored: '{"v":1,"pairs":[{"subject":"capitals","postal":"tx","confusedWith":"Dallas","rightSince":1}]}',
      read: (text: string) => serializeMixUps(parseMixUps(text, undefined)),
    },
    {
      key: GAME_STATS_KEY,
      is: 'stats.games.v1',
      text: serializeGameStats([{ mode: 'daily', right: 7, score: 900, at: 5000 }]),
      stored: '{"v":1,"games":[{"mode":"daily","right":7,"score":900,"at":5000}]}',
      read: (text: string) => serializeGameStats(parseGameStats(text)),
    },
    {
      key: DAILY_PROGRESS_KEY,
      is: 'daily.progress.v1',
      text: serializeProgress({ day: 400, answers: [{ choice: null, secondsLeft: 0, right: false }], asking: 1 }),
      stored: '{"v":1,"day":400,"answers":[{"choice":null,"secondsLeft":0,"right":false}],"asking":1}',
      // The `null` choice has to survive the parser as null: JSON.stringify omits a property that
      // is undefined, and the text would then differ.
      read: (text: string) => serializeProgress(parseProgress(text)!),
    },
    {
      key: DAILY_STREAK_KEY,
      is: 'daily.streak.v1',
      text: serializeStreak({ days: [400, 399], best: 5 }),
      stored: '{"v":1,"days":[400,399],"best":5}',
      // The days must keep their order, 400 before 399, and `best` must stay 5 although only two
      // days are listed, so it cannot be recomputed from them.
      read: (text: string) => serializeStreak(parseStreak(text)),
    },
  ])('$is is written and read back as phones hold it', ({ key, is, text, stored, read }) => {
    // A renamed key would leave the player's value under the old name, where nothing looks for it.
    expect(key).toBe(is);
    expect(Object.hasOwn(PREF_KEYS, key)).toBe(true);
    // Exact text equality also catches a changed property order or version number, which comparing
    // parsed objects could miss.
    expect(text).toBe(stored);
    // Reading starts from the literal, not from `text`, so a writer and parser changed together
    // still have to accept the old form.
    expect(read(stored)).toBe(stored);
  });
});
