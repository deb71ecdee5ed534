import { localPuzzle } from '../../../contract/dailyDay';
import { useNotifier } from '../../../platform/state/useNotifier';
import { DAILY_MODE, RIGHT_BIN, gameStats, type GameFigures, lastDailyScores, modeSummary, rightAnswerBins } from '../../../game/learning/gameStats';
import { dailyState } from '../../../game/daily/dailyState';
import { bestWithFreezes, streakFreezes, streakWithFreezes } from '../../../game/daily/streakFreeze';
import { GAME_MODE_LIST } from '../../../game/modes';
import { statsTexts } from '../../../shared/statsTexts';
import { BarChart, LineChart } from './charts';
import './stats.css';

const DAILIES_SHOWN = 30;

/** Per mode and for the Daily: games played, best and average score; right answers per game; the last Dailies; the streaks. */
export function StatsView() {
  const stats = gameStats();
  const daily = dailyState();
  const freezes = streakFreezes();
  // They are read from the device when first asked for; the view draws again once they are in.
  useNotifier(stats);
  useNotifier(daily);
  useNotifier(freezes);
  const today = localPuzzle(new Date());
  const games = stats.games;
  const rows: { key: string; label: string; mode: GameFigures['mode'] }[] = [
    ...GAME_MODE_LIST.map((m) => ({ key: String(m.code), label: m.label, mode: m.code })),
    { key: DAILY_MODE, label: statsTexts.daily, mode: DAILY_MODE },
  ];
  const bins = rightAnswerBins(games);
  const dailies = lastDailyScores(games, DAILIES_SHOWN);
  const binLabels = bins.map((_, i) => String(i * RIGHT_BIN));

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
        <BarChart values={bins} labels={binLabels} alt={statsTexts.rightPerGameAlt(bins, RIGHT_BIN)} />
        {bins.every((n) => n === 0) && <p className="stats-note">{statsTexts.noGameYet}</p>}
      </section>
      <section className="stats-section learning-panel" aria-labelledby="stats-daily">
        <h2 id="stats-daily" className="stats-title">
          {statsTexts.lastDailies(DAILIES_SHOWN)}
        </h2>
        <LineChart values={dailies} slots={DAILIES_SHOWN} alt={statsTexts.lastDailiesAlt(dailies)} />
        {dailies.length === 0 && <p className="stats-note">{statsTexts.noDailyYet}</p>}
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
    </div>
  );
}
