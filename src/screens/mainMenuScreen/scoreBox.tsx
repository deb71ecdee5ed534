import type { ReactNode } from 'react';
import { FitText } from '../../platform/ui';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { firstPaintScores } from '../../platform/prefs/firstPaint';
import { scoreText } from './mainMenuText';

/**
 * The score panel. Until the start-up loaders have read the scores, it shows what the page's first
 * paint showed: the stored scores, read at once, or "0" on a fresh install.
 */
export function scoreBox(): ReactNode {
  const high = globalVariables.highScore;
  const last = globalVariables.lastGameScore;
  const shown = firstPaintScores();
  return (
    <dl className="menu-score-box">
      <dt>{scoreText(texts.highScore)}</dt>
      <dd>
        <FitText className="menu-score-value" firstPaintKey="high_score">
          {high === undefined ? (shown.high_score ?? '0') : String(high)}
        </FitText>
      </dd>
      <dt>{scoreText(texts.lastGameScore)}</dt>
      <dd>
        <FitText className="menu-score-value" firstPaintKey="last_game_score">
          {last ?? shown.last_game_score ?? '0'}
        </FitText>
      </dd>
    </dl>
  );
}
