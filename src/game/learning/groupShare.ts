import { GROUP_BEST_MODES, MAX_SHARED_MIX_UPS, SHARED_SUBJECTS, type MemberShare } from '../../contract/groups';
import { masteryScale, masteryStep } from './knowledgeMap';
import type { MasteryData } from './mastery';
import type { MixUp } from './mixUps';

/**
 * What the player shares with their groups, from the device's learning data: counts per state (and
 * whether the map shows it on its top step, "known"), the best score per mode, the mix-ups not yet
 * sorted out. Never an answer, a time or a date.
 */
export function groupShareOf(mastery: MasteryData, mixUps: readonly MixUp[]): MemberShare {
  const known = masteryScale.length - 1;
  const states = Object.fromEntries(
    SHARED_SUBJECTS.map((subject) => [
      subject,
      Object.fromEntries(
        Object.entries(mastery[subject]).map(([postal, stats]) => [postal, { asked: stats.asked, right: stats.right, known: masteryStep(stats) === known }]),
      ),
    ]),
  ) as MemberShare['states'];
  const best = Object.fromEntries(GROUP_BEST_MODES.map((mode) => [mode, mastery.modes[mode]?.best ?? 0])) as MemberShare['best'];
  // The latest are last; a player with more unsorted than a share holds sends the latest.
  const shared = mixUps.slice(-MAX_SHARED_MIX_UPS).map(({ subject, postal, confusedWith }) => ({ subject, postal, confusedWith }));
  return { best, states, mixUps: shared };
}
