import { MODE_GAMES, type ScoringRow } from '../contract/scoring';
import type { QuestionSet } from '../models/USstates';
import { labels, texts } from '../shared/texts';

/** What the player learns about; every answer counts towards one: a question set's, or where each state lies on the map. */
export type Subject = QuestionSet | 'locations';

/** Every subject, in the order the knowledge map's toggle offers them. */
export const SUBJECTS: readonly Subject[] = ['capitals', 'flags', 'locations'];

/** What the screens show of a question set's question. */
export interface QuestionSetRow {
  /** The line above the picture. */
  readonly prompt: string;
  /** The picture's accessible name while it is asked: it never gives the answer away. */
  readonly pictureLabel: string;
  /** The line beneath the picture. */
  readonly nameLine: (stateName: string) => string;
  /** The picture's accessible name once the answer is known (the review, the map's card). */
  readonly answeredPictureLabel: (stateName: string) => string;
  /** The state as the review names it, and the answer beneath. */
  readonly reviewName: (stateName: string) => string;
  readonly reviewAnswer: (answer: string) => string;
}

export const QUESTION_SETS: Record<QuestionSet, QuestionSetRow> = {
  capitals: {
    prompt: texts.capitalPrompt,
    pictureLabel: labels.stateOutline,
    nameLine: (stateName) => stateName,
    answeredPictureLabel: labels.outlineOf,
    reviewName: (stateName) => stateName,
    reviewAnswer: texts.capitalOf,
  },
  flags: {
    prompt: texts.flagPrompt,
    pictureLabel: labels.stateFlag,
    nameLine: () => texts.flagNameLine,
    answeredPictureLabel: labels.flagOf,
    reviewName: labels.flagOf,
    reviewAnswer: (answer) => answer,
  },
};


export interface GameModeRow extends ScoringRow {
  /** The code the mode chooser hands to the play screen, and that logs and results keep. */
  readonly code: number;
  /** Its name on the chooser, the map's figures and the result card. */
  readonly label: string;
  readonly questionSet: QuestionSet;
  /** Hearts at the start of every game of the mode, replays included. */
  readonly hearts: number;
  /** Its scores are the high score and the last score, on the device and in the cloud record. */
  readonly scored: boolean;
  /** What its answers teach, in the learning data. */
  readonly subject: QuestionSet;
}

export const GAME_MODES = {
  normal: { ...MODE_GAMES.normal, label: texts.normal, scored: true, subject: 'capitals' },
  challenge: { ...MODE_GAMES.challenge, label: texts.challenge, scored: true, subject: 'capitals' },
  flags: { ...MODE_GAMES.flags, label: texts.flags, scored: true, subject: 'flags' },
} as const satisfies Record<string, GameModeRow>;

/** The modes in the order the chooser and the map list them. */
export const GAME_MODE_LIST: readonly GameModeRow[] = [GAME_MODES.normal, GAME_MODES.challenge, GAME_MODES.flags];

/** The mode codes the chooser hands to the play screen. */
export const GameMode = {
  normal: GAME_MODES.normal.code,
  challenge: GAME_MODES.challenge.code,
  flags: GAME_MODES.flags.code,
} as const;

/** The row of a mode code; a code outside the table plays as Normal. */
export function gameModeRow(code: number): GameModeRow {
  return GAME_MODE_LIST.find((mode) => mode.code === code) ?? GAME_MODES.normal;
}
