/*
 * Draws the player's statistics from three records kept on the device: the finished games, the
 * Daily's state and the streak freezes. Each render works the figures out again from these
 * records, and a change in one of them brings a new render; the only state held here is the mode
 * picked for the right-answers chart. The figures go to a table, charts and month calendars, with
 * a note in place of a chart that has nothing to show.
 */
import { localPuzzle, puzzleDate } from '../../../contract/dailyDay';
import { useNotifier } from '../../../platform/state/useNotifier';
import { useState } from 'react';
import { DAILY_MODE, RIGHT_BIN, gameStats, type GameFigures, modeSummary, rightAnswerBins } from '../../../game/learning/gameStats';
import { dailyRightCounts, dailyScoresByDay, lastTwoMonths, monthCalendar } from '../../../game/learning/statsCharts';
import { dailyState } from '../../../game/daily/dailyState';
import { bestWithFreezes, streakFreezes, streakWithFreezes } from '../../../game/daily/streakFreeze';
import { GAME_MODE_LIST } from '../../../game/modes';
import { binLabel, statsTexts } from '../../../shared/texts';
import { BarChart, DayLineChart } from './charts';
import { DailyCalendar } from './DailyCalendar';
import './stats.css';

/**
 * Length of the line chart's window in days, today included; the section's title, note and spoken
 * text take the same number.
 */
const DAYS_SHOWN = 30;
/**
 * The puzzle's date is read as midnight UTC and formatted in UTC, so the label keeps that date in
 * whatever zone the device is: "2024-03-05" gives "Mar 5".
 */
const dayLabel = (puzzle: number) => new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(new Date(`${puzzleDate(puzzle)}T00:00:00Z`));

/** The figures the view draws, read from the device (once, at their first use). */
export function statsFiguresRead(): Promise<unknown> {
  // Resolves when all three records are in and rejects as soon as one of them fails. Callers use
  // it for its timing; the view takes the records themselves.
  return Promise.all([gameStats().ready, dailyState().ready, streakFreezes().ready]);
}

/** Per mode and for the Daily: games played, best and average score; right answers per game; the last Dailies; the streaks. */
export function StatsView() {
  const stats = gameStats();
  const daily = dailyState();
  const freezes = streakFreezes();
  // They are read from the device when first asked for; the view draws again once they are in.
  useNotifier(stats);
  useNotifier(daily);
  useNotifier(freezes);
  // Taken once per render, so that the chart's window, the streaks and the calendars agree on
  // which day is today.
  const today = localPuzzle(new Date());
  const games = stats.games;
  // The listed modes come first, then the Daily, whose DAILY_MODE serves as both row key and mode.
  const rows: { key: string; label: string; mode: GameFigures['mode'] }[] = [
    ...GAME_MODE_LIST.map((m) => ({ key: String(m.code), label: m.label, mode: m.code })),
    { key: DAILY_MODE, label: statsTexts.daily, mode: DAILY_MODE },
  ];
  // Undefined means all modes and is the first choice. The choice reaches the right-answers chart
  // alone; the table and the Daily charts ignore it.
  const [mode, setMode] = useState<number | undefined>(undefined);
  const bins = rightAnswerBins(games, mode);
  const binLabels = bins.map((_, i) => binLabel(i, RIGHT_BIN, bins.length));
  const byDay = dailyScoresByDay(games, today, DAYS_SHOWN);
  // The + 1 counts today as one of the days: if today is puzzle 100, the window runs from 71 to
  // 100.
  const firstDay = today - DAYS_SHOWN + 1;
  // Feeds the spoken text and the choice between chart and note. Days without a score are dropped
  // here, but a score of 0 stays; the chart itself gets byDay whole, because it breaks its line at
  // the nulls. With today at 100, index 4 is labelled as puzzle 75.
  const played = byDay.flatMap((score, i) => (score === null ? [] : [{ date: dayLabel(firstDay + i), score }]));
  // Start, middle and end of the window: indexes 0, 15 and 29, which are puzzles 71, 86 and 100
  // when today is 100.
  const ticks = [0, Math.floor(DAYS_SHOWN / 2), DAYS_SHOWN - 1].map((index) => ({ index, label: dayLabel(firstDay + index) }));
  // The index is the number of right answers and the value how many Dailies ended with it, so the
  // bars' labels are simply their indexes.
  const rights = dailyRightCounts(games);
  const todayDone = daily.finishedOn(today);
  // Undefined without a finished Daily today, and then no bar is marked. A Daily with no right
  // answer gives 0, which marks the first bar, so the check further down must compare with
  // undefined and not test for truth.
  const todayRight = todayDone?.answers.filter((a) => a.right).length;

  // The note under the Daily chart's title depends on the whole history: with no Daily in the
  // games it says there is none yet, with older ones only it says there was none in the window.
  return (
    <div className="stats-view">
      <section className="stats-section learning-panel" aria-labelledby="stats-games">
        <h2 id="stats-games" className="stats-title">
          {statsTexts.yourGames}
        </h2>
        <table className="stats-table">
          <thead>
            <tr>
              <th scope="col">{statsTexts.mode}</th>
              <th scope="col">{statsTexts.games}</th>
              <th scope="col">{statsTexts.best}</th>
              <th scope="col">{statsTexts.average}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const summary = modeSummary(games, row.mode);
              return (
                <tr key={row.key}>
                  <th scope="row">{row.label}</th>
                  <td>{summary.games}</td>
                  <td>{summary.best}</td>
                  <td>{summary.average}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </section>
      <section className="stats-section learning-panel" aria-labelledby="stats-right">
        <h2 id="stats-right" className="stats-title">
          {statsTexts.rightPerGame}
        </h2>
        <div className="subject-toggle stats-modes" role="group" aria-label={statsTexts.mode}>
          {[undefined, ...GAME_MODE_LIST.map((m) => m.code)].map((code) => (
            <button key={String(code)} type="button" className="learning-chip" aria-pressed={mode === code} onClick={() => setMode(code)}>
              {code === undefined ? statsTexts.allModes : GAME_MODE_LIST.find((m) => m.code === code)!.label}
            </button>
          ))}
        </div>
        {bins.every((n) => n === 0) ? (
          <p className="stats-note">{statsTexts.noGameYet}</p>
        ) : (
          <>
            <BarChart values={bins} labels={binLabels} alt={statsTexts.rightPerGameAlt(bins, RIGHT_BIN)} />
            <p className="stats-legend">{statsTexts.rightPerGameLegend(RIGHT_BIN)}</p>
          </>
        )}
      </section>
      <section className="stats-section learning-panel" aria-labelledby="stats-daily">
        <h2 id="stats-daily" className="stats-title">
          {statsTexts.dailyLastDays(DAYS_SHOWN)}
        </h2>
        {played.length === 0 ? (
          <p className="stats-note">{modeSummary(games, DAILY_MODE).games === 0 ? statsTexts.noDailyYet : statsTexts.noDailyLately(DAYS_SHOWN)}</p>
        ) : (
          <DayLineChart values={byDay} ticks={ticks} alt={statsTexts.dailyLastDaysAlt(played, DAYS_SHOWN)} />
        )}
        <dl className="stats-streaks">
          <div>
            <dt>{statsTexts.streak}</dt>
            <dd>{`🔥 ${streakWithFreezes(daily.streak, freezes.record, today)}`}</dd>
          </div>
          <div>
            <dt>{statsTexts.bestStreak}</dt>
            <dd>{bestWithFreezes(daily.streak, freezes.record, today)}</dd>
          </div>
        </dl>
      </section>
      <section className="stats-section learning-panel" aria-labelledby="stats-daily-results">
        <h2 id="stats-daily-results" className="stats-title">
          {statsTexts.dailyResults}
        </h2>
        {rights.every((n) => n === 0) ? (
          <p className="stats-note">{statsTexts.noDailyYet}</p>
        ) : (
          <>
            <BarChart
              values={rights}
              labels={rights.map((_, right) => String(right))}
              alt={statsTexts.dailyResultsAlt(rights, todayRight)}
              marked={todayRight === undefined ? undefined : { index: todayRight, label: statsTexts.today }}
            />
            <p className="stats-legend">{statsTexts.dailyResultsLegend}</p>
          </>
        )}
      </section>
      <section className="stats-section learning-panel" aria-labelledby="stats-days-played">
        <h2 id="stats-days-played" className="stats-title">
          {statsTexts.daysPlayed}
        </h2>
        <div className="stats-months">
          {lastTwoMonths(today).map(({ year, month }) => (
            <DailyCalendar key={`${year}-${month}`} calendar={monthCalendar(year, month, daily.streak.days, freezes.record.frozen, today)} />
          ))}
        </div>
      </section>
    </div>
  );
}
