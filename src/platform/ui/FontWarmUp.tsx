import { useEffect, useRef, useState } from 'react';
import { backgroundMoment } from '../idle';

/**
 * Lays out, out of sight, a line in each of the given text styles, one style per frame, once the
 * main thread has a moment. The first line drawn in a face at a size has the browser look the font
 * up (on some systems a round trip to another process, several milliseconds each): a dialog that
 * opens with half a dozen new styles pays them all in its first frame. Drawn here beforehand, the
 * dialog finds them ready, and their font files loaded.
 */
export function FontWarmUp({ classNames }: { classNames: readonly string[] }) {
  const [shown, setShown] = useState(0);
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined' || shown >= classNames.length) return;
    let gone = false;
    if (shown === 0) {
      void backgroundMoment().then(() => !gone && setShown(1));
      return () => void (gone = true);
    }
    const line = holder.current?.lastElementChild;
    if (!line) return;
    // The next style once the browser has laid this one out.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (!gone) setShown((n) => n + 1);
    });
    observer.observe(line);
    return () => {
      gone = true;
      observer.disconnect();
    };
  }, [shown, classNames.length]);

  return (
    <div ref={holder} className="font-warm-up" aria-hidden="true">
      {classNames.slice(0, shown).map((name) => (
        <span key={name} className={name} />
      ))}
    </div>
  );
}
