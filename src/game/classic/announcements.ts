import { rankBonusText } from '../../contract/ranks';
import { spoken } from '../../shared/texts';
import type { GameEvent } from './gameEvents';

/**
 * What a screen reader is told of a game event; undefined for events it need not hear. The
 * question is told by its prompt and state, never by its answer, and a flag question by its prompt
 * alone, since there the state is the answer.
 */
export function announcementFor(event: GameEvent): string | undefined {
  switch (event.kind) {
    case 'question':
      return event.isFlags ? spoken.flagQuestion(event.number) : spoken.capitalQuestion(event.number, event.stateName);
    case 'answer':
      if (event.outcome === 'right') return spoken.right(event.answer, event.points);
      if (event.outcome === 'wrong') return event.isFlags ? spoken.wrongFlag(event.answer) : spoken.wrongCapital(event.stateName, event.answer);
      return event.isFlags ? spoken.timeUpFlag(event.answer) : spoken.timeUpCapital(event.stateName, event.answer);
    case 'heartLost':
      // The last heart is told with the end of the game.
      return event.heartsLeft > 0 ? spoken.heartLost(event.heartsLeft) : undefined;
    case 'rank':
      return spoken.rankReached(event.rank, rankBonusText(event.rank));
    case 'end':
      return event.victory ? spoken.victory(event.correctCount, event.score) : spoken.outOfHearts(event.score);
  }
}
