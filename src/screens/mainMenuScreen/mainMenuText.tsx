import type { CSSProperties, ReactNode } from 'react';
import { FitText } from '../../platform/ui';

/** A caption of the score panel ("High Score:"). */
export function scoreText(text: string): ReactNode {
  return <FitText className="menu-score-caption">{text}</FitText>;
}

/** A title line: one line, shrunk if needed, as wide as the panel allows. */
export function headerText(text: string, style?: CSSProperties): ReactNode {
  return (
    <FitText className="menu-header" style={style}>
      {text}
    </FitText>
  );
}
