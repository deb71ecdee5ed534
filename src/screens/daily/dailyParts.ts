// The Daily Ten's game and its result, fetched once the Daily's screen is drawn (`DailyScreen`).
import { feedback } from '../../controls/AnswerTab';
import { DailyEngine, type DailyEngineOptions } from '../../game/daily/dailyEngine';

export { DailyGame } from './DailyGame';
export { DailyResultView } from './DailyResultView';

/** Today's game, its answers felt as the play screen's are. */
export function dailyEngine(options: Omit<DailyEngineOptions, 'feedback'>): DailyEngine {
  return new DailyEngine({ ...options, feedback });
}
