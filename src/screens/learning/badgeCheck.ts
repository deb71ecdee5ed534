import { DAILY_QUESTIONS } from '../../contract/dailyDay';
import { announcer, snackBar } from '../../platform/ui';
import { badges } from '../../game/learning/badges';
import { DAILY_MODE, gameStats } from '../../game/learning/gameStats';
import { learning } from '../../game/learning/learning';
import { streakFreezes } from '../../game/daily/streakFreeze';
import { badgeTexts, badgeWords } from '../../shared/texts';

/**
 * Takes in the badges earned by now (a mix-up just sorted out too) and says each new one once:
 * on screen and through the live region.
 */
export async function checkBadges(extra: { mixUpSortedOut?: boolean } = {}): Promise<void> {
  const record = learning();
  const stats = gameStats();
  const freezes = streakFreezes();
  await Promise.all([record.ready, stats.ready, freezes.ready]);
  const added = await badges().update(
    {
      mastery: record.mastery,
      perfectDaily: stats.games.some((g) => g.mode === DAILY_MODE && g.right === DAILY_QUESTIONS),
      milestones: freezes.record.milestones,
      mixUpSortedOut: extra.mixUpSortedOut ?? false,
    },
    Date.now(),
  );
  if (added.length === 0) return;
  const message = badgeTexts.badgeEarned(added.map((id) => badgeWords(id).name));
  snackBar.show(message);
  announcer.announce(message);
}
