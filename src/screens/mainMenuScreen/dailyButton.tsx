import { useEffect, useState } from 'react';
import { useOpening, type UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { texts } from '../../shared/texts';

/**
 * The Daily's button under Ranks: where the player stands today (a streak at risk, a Daily to
 * resume, today's result). It shows "Daily" in the page's first frame; what the device keeps of
 * the Daily is read once the menu is up, from a chunk of its own, so the first load carries none of it.
 */
export function DailyButton({ context, slide }: { context: UiContext; slide: string }) {
  const [words, setWords] = useState<{ text: string; label: string }>({ text: texts.daily, label: texts.daily });
  const opening = useOpening(context.navigator, '/daily');
  useEffect(() => {
    // null once the button is gone: words that arrive later are not watched.
    let stop: (() => void) | undefined | null;
    import('../../game/daily/dailyMenu').then(
      ({ watchDailyOnMenu }) => {
        if (stop !== null) stop = watchDailyOnMenu(setWords);
      },
      () => undefined,
    );
    return () => {
      stop?.();
      stop = null;
    };
  }, []);
  return (
    <button
      type="button"
      className={`menu-raised-button menu-daily-button ${slide}`}
      style={{ backgroundColor: '#d9480f' }}
      aria-label={words.label}
      aria-busy={opening || undefined}
      onClick={() => void context.navigator.pushNamed('/daily').catch(() => undefined)}
    >
      <FitText>{words.text}</FitText>
    </button>
  );
}
