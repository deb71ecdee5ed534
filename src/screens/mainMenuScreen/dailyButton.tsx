import { useEffect, useState } from 'react';
import type { UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { texts } from '../../shared/texts';

const DAY_CHECK_MS = 60_000;

/**
 * The Daily's button under Ranks: "Daily", or today's result and the streak once played. It
 * shows "Daily" in the page's first frame; what the device keeps of the Daily is read once the
 * menu is up, from a chunk of its own, so the first load carries none of it.
 */
export function DailyButton({ context, slide }: { context: UiContext; slide: string }) {
  const [label, setLabel] = useState<string>(texts.daily);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void import('../../game/daily/dailyState').then(
      ({ dailyState, todayOnMenu }) => {
        if (!live) return;
        const state = dailyState();
        const update = () => {
          const today = todayOnMenu(state, new Date());
          setLabel(today ? texts.dailyPlayed(today.rightCount, today.streak) : texts.daily);
        };
        update();
        const unsubscribe = state.subscribe(update);
        // A new day may begin while the menu is up.
        const timer = setInterval(update, DAY_CHECK_MS);
        stop = () => {
          unsubscribe();
          clearInterval(timer);
        };
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  return (
    <button
      type="button"
      className={`menu-raised-button menu-daily-button ${slide}`}
      style={{ backgroundColor: '#d9480f' }}
      onClick={() => void context.navigator.pushNamed('/daily').catch(() => undefined)}
    >
      <FitText>{label}</FitText>
    </button>
  );
}
