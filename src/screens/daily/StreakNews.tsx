import { useEffect, useState } from 'react';
import { useNotifier } from '../../platform/state/useNotifier';
import { ConfettiController } from '../../platform/ui';
import { Confetti, type ConfettiBlast } from '../../platform/ui/Confetti';
import type { DailyResults } from '../../game/daily/dailyResults';
import { bestWithFreezes, milestoneOf, spendFreezes, streakFreezes, streakNotice, streakWithFreezes, withMilestone } from '../../game/daily/streakFreeze';
import { dailyLabels, dailyTexts } from '../../shared/texts';
import { checkBadges } from '../learning/badgeCheck';

const milestoneBlast: ConfettiBlast = {
  particleCount: 60,
  angle: 90,
  spread: 90,
  startVelocity: 55,
  gravity: 0.8,
  origin: { x: 0.5, y: 1 },
  colors: ['#ffc107', '#ff6d00', '#2979ff', '#ffffff', '#00e676'],
};

/** The streak as the result shows it: today's run and the best (freezes keep a run going), and the freezes banked. */
export function useStreak(results: DailyResults): { streak: number; best: number; banked: number } {
  const freezes = streakFreezes();
  useNotifier(freezes);
  const today = results.today();
  useEffect(() => {
    // A day missed since the last Daily takes a freeze, if one is banked.
    void freezes.ready.then(() => freezes.change((record) => spendFreezes(record, results.state.streak.days, today)));
  }, [freezes, results, today]);
  const { streak } = results.state;
  return { streak: streakWithFreezes(streak, freezes.record, today), best: bestWithFreezes(streak, freezes.record, today), banked: freezes.record.banked };
}

/** The freezes banked, beside the streak. */
export function FreezesBanked({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <span className="daily-freezes" role="img" aria-label={dailyLabels.freezesBanked(count)}>
      {' '}
      {'❄️'.repeat(count)}
    </span>
  );
}

/**
 * What the result of `day` says of the streak: a freeze used over a missed day, the streak that
 * ended (said on the first result after it), or a milestone reached today, with confetti.
 */
export function StreakNews({ results, day, streak }: { results: DailyResults; day: number; streak: number }) {
  const freezes = streakFreezes();
  useNotifier(freezes);
  const notice = streakNotice(results.state.streak, freezes.record, day);
  const milestone = day === results.today() ? milestoneOf(streak) : undefined;
  const [confetti] = useState(() => new ConfettiController(4000));
  useEffect(() => {
    if (milestone !== undefined) freezes.change((record) => withMilestone(record, milestone));
    // A perfect Daily or a milestone earns a badge, said once.
    void checkBadges();
    if (milestone === undefined) return;
    confetti.play();
    return () => confetti.dispose();
  }, [milestone, freezes, confetti]);
  const lines = [
    notice?.kind === 'freezeUsed' ? dailyTexts.freezeUsed : undefined,
    notice?.kind === 'ended' ? dailyTexts.streakEnded(notice.run, notice.best) : undefined,
    milestone !== undefined ? dailyTexts.milestoneReached(milestone) : undefined,
  ].filter((line) => line !== undefined);
  return (
    <>
      {milestone !== undefined && <Confetti controller={confetti} blast={milestoneBlast} />}
      {lines.length > 0 && (
        <p className="daily-streak-news" role="status">
          {lines.join(' · ')}
        </p>
      )}
    </>
  );
}
