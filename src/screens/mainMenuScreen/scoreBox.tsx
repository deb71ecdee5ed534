import type { ReactNode } from 'react';
import { FitText } from '../../platform/ui';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { scoreText } from './mainMenuText';

/**
 * The score panel; "0" stands in for a score that has not been loaded yet. In the first frame,
 * drawn into the page at build time, the page's head has already written the stored scores over it.
 */
export function scoreBox(): ReactNode {
  const high = globalVariables.highScore;
  const last = globalVariables.lastGameScore;
  return (
    <dl className="menu-score-box">
      <dt>{scoreText(texts.highScore)}</dt>
      <dd>
        <FitText className="menu-score-value" firstPaintKey="high_score">
          {high === undefined ? '0' : String(high)}
        </FitText>
      </dd>
      <dt>{scoreText(texts.lastGameScore)}</dt>
      <dd>
        <FitText className="menu-score-value" firstPaintKey="last_game_score">
          {last ?? '0'}
        </FitText>
      </dd>
    </dl>
  );
}
