// The texts of the practice chooser's drills (due today, mix-ups, find it on the map, type it) and
// of the map button's due count, beside the game's texts in texts.ts: only code that comes after
// the home screen's first frame reads them, so they stay out of the script that frame waits for.

export const drillTexts = {
  locations: 'Locations',
  due: (count: number) => `${count} due`,
  dueToday: (count: number) => `Due today (${count})`,
  reviewDue: (count: number) => `Review ${count} due`,
  dueTodayLine: 'The states waiting for their review, the longest waiting first.',
  nothingDue: 'Nothing is due today. Come back tomorrow!',
  freezeEarned: '❄️ Streak freeze earned: a missed Daily will not end your streak',
  weakestTen: 'Your weakest ten',
  weakestTenLine: 'The ten states you know least.',
  mixUps: 'Mix-ups',
  mixUpsLine: 'The answers you took for one another, until each is right twice.',
  findIt: 'Find it on the map',
  findItLine: 'Tap each state named on the map.',
  tapState: (state: string) => `Tap ${state}`,
  thatIs: (state: string) => `That is ${state}.`,
  hereIs: (state: string) => `Here is ${state}.`,
  findDueOnMap: (count: number) => (count === 1 ? 'Next: 1 state to find on the map' : `Next: ${count} states to find on the map`),
  typeIt: 'Type it',
  typeItLine: 'Type the capital, or the state of a flag, instead of choosing it.',
  check: 'Check',
  typedRight: 'Right!',
  typedHint: (letters: string) => `Not quite. It starts with “${letters}…”`,
  nearMissSpelling: (answer: string) => `Right! It is spelled ${answer}.`,
  theAnswerIs: (answer: string) => `The answer is ${answer}.`,
  sortedOut: 'Sorted out:',
  sortedOutPair: (state: string, answer: string, confusedWith: string) => `${state}: ${answer}, not ${confusedWith}`,
} as const;

/** Accessible names of the drills' controls. */
export const drillLabels = {
  knowledgeMapDue: (count: number) => `Map of what you know, ${count} due today`,
  typeItOf: (subject: string) => `Type it: ${subject}`,
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  resetZoom: 'Show the whole map',
  yourAnswer: 'Your answer',
} as const;
