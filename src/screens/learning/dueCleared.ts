import { useEffect, useState } from 'react';
import { localPuzzle } from '../../contract/dailyDay';
import { learning } from '../../game/learning/learning';
import { earnFreeze, streakFreezes } from '../../game/daily/streakFreeze';

/**
 * At the end of a Due today practice: every state due today answered earns the Daily's streak a
 * freeze (once a day, two at most banked). True once one is earned here.
 */
export function useFreezeForDueCleared(dueSession: boolean): boolean {
  const [earned, setEarned] = useState(false);
  useEffect(() => {
    if (!dueSession) return;
    let live = true;
    const record = learning();
    const freezes = streakFreezes();
    void Promise.all([record.ready, freezes.ready]).then(() => {
      if (!live || record.dueToday().length > 0) return;
      const before = freezes.record.banked;
      freezes.change((r) => earnFreeze(r, localPuzzle(new Date())));
      if (freezes.record.banked > before) setEarned(true);
    });
    return () => {
      live = false;
    };
  }, [dueSession]);
  return earned;
}
