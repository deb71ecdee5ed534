/** The ranks screen's rows, in the order the ranks are reached: [rank name, description]. */
export const achievements: ReadonlyArray<{ readonly title: readonly [string, string] }> = [
  { title: ['Toddler', '10 questions answered correctly.'] },
  { title: ['Tourist', '20 questions answered correctly.'] },
  { title: ['Student', '30 questions answered correctly.'] },
  // The misspelling is the game's own text.
  { title: ['Citizen', '40 questions answered correclty.'] },
  { title: ['Patriot', 'All questions answered correctly.'] },
];
