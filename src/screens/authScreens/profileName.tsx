import { useLayoutEffect, useRef, useState } from 'react';
import { FitText } from '../../platform/ui';

export const FIRST_LINE_MAX_SIZE = 20;
export const FIRST_LINE_MIN_SIZE = 5;
export const SECOND_LINE_SIZE = 25;

/** The player's name in two lines: the first word and the second; later words are left out. */
export function splitName(userName: string): [string, string] {
  const parts = userName.split(' ');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/**
 * One line at the largest whole font size from 20 down to 5 at which it fits its box; what still
 * does not fit at the smallest size is cut with an ellipsis.
 */
export function ShrinkingLine({ text }: { text: string }) {
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(FIRST_LINE_MAX_SIZE);

  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    const fit = () => {
      let chosen = FIRST_LINE_MAX_SIZE;
      for (; chosen > FIRST_LINE_MIN_SIZE; chosen--) {
        el.style.fontSize = `${chosen}px`;
        if (el.scrollWidth <= el.clientWidth) break;
      }
      el.style.fontSize = `${chosen}px`;
      setSize(chosen);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={line} className="profile-name-first" style={{ fontSize: size }} data-font-size={size}>
      {text}
    </span>
  );
}

/** `profileName`: in a left-aligned column 60 % of the screen wide; it narrows before the high score shrinks. */
export function ProfileName({ userName }: { userName: string }) {
  const [first, second] = splitName(userName);
  return (
    <div className="profile-name">
      <ShrinkingLine text={first} />
      <FitText align="left" style={{ width: '100%', fontSize: SECOND_LINE_SIZE, minHeight: '1.25em' }}>
        {second}
      </FitText>
    </div>
  );
}
