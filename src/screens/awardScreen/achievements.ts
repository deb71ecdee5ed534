import type { RankName } from '../../contract/ranks';

export interface Achievement {
  /** The rank's name and what earns it. */
  title: readonly [RankName, string];
}

/** The ranks screen's rows, lowest rank first. ("correclty" is how the game has always spelt it.) */
export const achievements: readonly Achievement[] = Object.freeze([
  { title: ['Toddler', '10 questions answered correctly.'] as const },
  { title: ['Tourist', '20 questions answered correctly.'] as const },
  { title: ['Student', '30 questions answered correctly.'] as const },
  { title: ['Citizen', '40 questions answered correclty.'] as const },
  { title: ['Patriot', 'All questions answered correctly.'] as const },
]);
