/*
 * Shows a finished Daily from two sources: the player's own `progress`, which gives the cells,
 * score and review, and the shared `results`, which give the streak and the day's standing. The
 * view starts watching the day when it mounts and redraws as either the results or their state
 * change. One checked `standing` is worked out at the top and handed to the place, the board and
 * the counts, so they agree on whether the cloud's figures can be shown. Without it the player's
 * own figures still stand, and the other parts fall back to a placeholder, a note or nothing.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { dailyDeck, dailyRightCount, dailyScore, type DailyStanding } from '../../contract/daily';
import { useUiContext } from '../../platform/navigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { outcomeOf } from '../../game/classic/gameResult';
import { QUESTION_SETS } from '../../game/modes';
import { dailyGameLog } from '../../game/daily/dailyEngine';
import type { DailyResults } from '../../game/daily/dailyResults';
import type { DailyProgress } from '../../game/daily/dailyState';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { labels, texts, dailyTexts } from '../../shared/texts';
import { LearningIcon } from '../learning/icons';
import { LearningHeader } from '../learning/LearningHeader';
import { openReview } from '../learning/ReviewScreen';
import { shareDaily } from './shareDaily';
import { NextDaily } from './NextDaily';
import { FreezesBanked, StreakNews, useStreak } from './StreakNews';
import { BetterThan, SignInForPlace } from './WhereYouStand';
import { useLookAlikeTags } from '../useLookAlikeTags';
import { ChallengeAFriend } from '../challenges/ChallengeAFriend';

/**
 * The keys are the outcome names that `outcomeOf` gives; the same names also pick the icon and the
 * `data-outcome` styling, so a new outcome needs an entry here and an icon.
 */
const OUTCOME_LABEL = { right: labels.answeredRight, wrong: labels.answeredWrong, timeout: labels.timedOut } as const;

/** A finished Daily: its ten cells, the score, the streaks, today's place and board, and what the day's players knew. */
export function DailyResultView({ progress, results }: { progress: DailyProgress; results: DailyResults }) {
  const { navigator } = useUiContext();
  useNotifier(results);
  // The state notifies apart from the results that hold it, so both are listened to.
  useNotifier(results.state);
  // What `watch` returns becomes the effect's cleanup, run on unmount or before another day is
  // watched.
  useEffect(() => results.watch(progress.day), [results, progress.day]);
  const [sharing, setSharing] = useState(false);
  SizeConfig.init();

  // Can be later than `progress.day`: a Daily begun before midnight and finished after it keeps
  // its own day, and the countdown to the next one is then left out.
  const today = results.today();
  const { streak, best, banked } = useStreak(results);
  const right = dailyRightCount(progress.answers);
  // In answer order, shared by the cells and the shared card, so both show the same ten squares.
  const outcomes = outcomesOf(progress);
  // Only the day as the cloud has it now: after a failed refresh an older board is not shown as current.
  const standing = results.status === 'ready' && results.standing?.day === progress.day ? results.standing : undefined;
  const share = async () => {
    // The button is only marked busy, not disabled, so a tap during a running share is turned away
    // here.
    if (sharing) return;
    setSharing(true);
    try {
      await shareDaily({ day: progress.day, rightCount: right, score: dailyScore(progress.answers), streak, outcomes });
    } finally {
      // Runs however the share ends, so the button does not stay busy.
      setSharing(false);
    }
  };

  return (
    <main className="learning-screen daily-result" style={{ backgroundImage: `url(${assetUrl(backgrounds.gameModeScreen)})` }}>
      <LearningHeader title={dailyTexts.dailyTitle(progress.day)} />
      <div className="daily-scroll">
        <ol className="daily-cells" aria-label={texts.rightCount(right, progress.answers.length)}>
          {outcomes.map((outcome, i) => (
            <li key={i} className="daily-cell" data-outcome={outcome}>
              <span className="daily-cell-mark" role="img" aria-label={`${i + 1}. ${OUTCOME_LABEL[outcome]}`}>
                <LearningIcon name={outcome} />
              </span>
            </li>
          ))}
        </ol>
        <dl className="daily-figures learning-panel">
          <Figure label={dailyTexts.dailyScore} value={String(dailyScore(progress.answers))} />
          <Figure label={dailyTexts.streak} value={`🔥 ${streak}`} extra={<FreezesBanked count={banked} />} />
          <Figure label={dailyTexts.bestStreak} value={String(best)} />
          <Figure label={dailyTexts.todaysPlace} value={placeText(standing, results.status)} />
        </dl>
        <StreakNews results={results} day={progress.day} streak={streak} />
        {progress.day === today && <NextDaily now={results.now} />}
        <BetterThan standing={standing} />
        {!results.signedIn && <SignInForPlace progress={progress} results={results} />}
        <div className="daily-actions">
          <button type="button" className="learning-action" aria-busy={sharing} onClick={() => void share()}>
            {texts.share}
          </button>
          <button type="button" className="learning-action secondary" onClick={() => openReview(navigator, dailyGameLog(progress))}>
            {texts.review}
          </button>
        </div>
        {results.signedIn && <ChallengeAFriend day={progress.day} />}
        <Board standing={standing} uid={results.playerUid} />
        <PlayersKnew progress={progress} standing={standing} offline={results.status === 'unavailable'} />
      </div>
    </main>
  );
}

/**
 * One term and its value in the figures list. `extra` sits beside the value as its own element, so
 * it can carry its own spoken label, as the banked freezes do.
 */
function Figure({ label, value, extra }: { label: string; value: string; extra?: ReactNode }) {
  return (
    <div className="daily-figure">
      <dt>{label}</dt>
      <dd>
        {value}
        {extra}
      </dd>
    </div>
  );
}

function placeText(standing: DailyStanding | undefined, status: DailyResults['status']): string {
  if (standing?.mine) return dailyTexts.place(standing.mine.place, standing.mine.of);
  // The dots show only while an answer may still come. A failed load, or a standing without the
  // player in it, falls through to the dash.
  if (!standing && status === 'loading') return '…';
  return '–';
}

function PlayersKnew({ progress, standing, offline }: { progress: DailyProgress; standing: DailyStanding | undefined; offline: boolean }) {
  // The questions are rebuilt from the day alone; `progress` brings only the answers, matched to
  // them by position.
  const deck = dailyDeck(progress.day);
  const outcomes = outcomesOf(progress);
  // The counts take in the player's own result once the cloud has it.
  const others = standing ? standing.players - (standing.mine ? 1 : 0) : 0;
  // A note also hides the share on every row below, so a lone player is not shown their own
  // answers as what players knew. While the standing is loading there is neither note nor shares.
  const note = !standing ? (offline ? dailyTexts.countsOffline : undefined) : others === 0 ? dailyTexts.nobodyElseYet : undefined;
  return (
    <section className="daily-section learning-panel" aria-labelledby="daily-knew-title">
      <h2 id="daily-knew-title" className="daily-section-title">
        {dailyTexts.whatPlayersKnew}
      </h2>
      {note && <p className="daily-note">{note}</p>}
      <ol className="daily-knew">
        {deck.map((q, i) => {
          // Counts, deck and outcomes share one index, so all three must keep the day's question
          // order. A share needs at least one answer, which keeps the division from 0 / 0; 30
          // right of 40 answered gives 0.75.
          const count = standing?.counts[i];
          // Relies on the Daily being finished, with one answer for every question in the deck.
          const outcome = outcomes[i]!;
          return (
            <li key={q.postal} className="daily-knew-row" data-outcome={outcome}>
              <span className="review-mark" role="img" aria-label={OUTCOME_LABEL[outcome]}>
                <LearningIcon name={outcome} />
              </span>
              <span className="daily-knew-text">
                <span className="daily-knew-name">
                  {i + 1}. {QUESTION_SETS[q.questionSet].reviewName(q.stateName)}
                </span>
                {count && !note && count.answered > 0 && <span className="daily-knew-share">{dailyTexts.knew(count.right / count.answered, q.correctAnswer)}</span>}
              </span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/**
 * A `const`, not a hoisted function, yet usable by the components above because they run only
 * after the module has loaded.
 */
const outcomesOf = (progress: DailyProgress) => progress.answers.map((a) => outcomeOf({ right: a.right, given: a.choice }));

function Board({ standing, uid }: { standing: DailyStanding | undefined; uid: string | undefined }) {
  // Kept the same array while the standing is the same, so a redraw alone does not hand the tags
  // hook new rows.
  const rows = useMemo(() => standing?.top.map((entry) => ({ id: entry.uid, userName: entry.userName })), [standing]);
  const tags = useLookAlikeTags(rows);
  // Comes after both hooks, which must run on every render whether or not there is a board. The
  // rows below are numbered by their position in `top`, so its order is the ranking shown; signed
  // out, `uid` is undefined and no row is marked as the player's.
  if (!standing || standing.top.length === 0) return null;
  return (
    <section className="daily-section learning-panel" aria-labelledby="daily-board-title">
      <h2 id="daily-board-title" className="daily-section-title">
        {dailyTexts.todaysBoard}
      </h2>
      <ul className="daily-board">
        {standing.top.map((entry, i) => (
          <li key={entry.uid} className={entry.uid === uid ? 'daily-board-row daily-board-mine' : 'daily-board-row'} aria-current={entry.uid === uid || undefined}>
            <span className="daily-board-place">{i + 1}.</span>
            <span className="daily-board-name">{entry.userName}</span>
            {tags.has(entry.uid) && (
              <span className="daily-board-tag" aria-label={`player ${tags.get(entry.uid)!.slice(1)}`}>
                {tags.get(entry.uid)}
              </span>
            )}
            <span className="daily-board-right">{`${entry.right}/${standing.counts.length}`}</span>
            <span className="daily-board-score">{entry.score}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
