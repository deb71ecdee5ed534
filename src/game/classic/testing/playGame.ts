// A game in a unit test, answered through its buttons as the player answers it.
import { vi } from 'vitest';
import { GameEngine } from '../gameEngine';
import { GameMode } from '../../modes';
import { runCollaborators } from '../runPlayer';
import { AnswerPanel } from '../answerPanel';
import { REVEAL_MS } from '../../../contract/scoring';
import type { GameDialogs } from '../dialogs';
import type { AnswerRecorder } from '../../learning/learning';
import { StatesList } from '../../../models/USstates';
import { Navigator, type UiContext } from '../../../platform/navigator';
import type { Prefs } from '../../../platform/prefs';
import type { AuthClient, DocumentStore } from '../../../platform/cloud/types';
import type { DealtQuestion } from '../../../contract/modeGame';
import { challengeCollaborators } from '../challengeGame';

/** Where the game under test stores its scores, read when it stores them. */
export interface GameCloud {
  prefs: () => Prefs;
  store: () => DocumentStore;
  auth: () => AuthClient;
}

export function fakeDialogs() {
  return {
    tryAgainDialog: vi.fn<GameDialogs['tryAgainDialog']>(() => Promise.resolve()),
    victoryDialog: vi.fn<GameDialogs['victoryDialog']>(() => Promise.resolve()),
    extraLivesDialog: vi.fn<GameDialogs['extraLivesDialog']>(() => Promise.resolve()),
    showAlertDialogFunc: vi.fn<GameDialogs['showAlertDialogFunc']>(() => Promise.resolve()),
  };
}

/**
 * A game with its answer buttons, and no view: the game changes only on its own events (nothing
 * is drawn), so whatever it does, it does without a frame drawn, as when the app is in the background.
 * With `challenge`, a challenge's game of that deck, with a challenge's collaborators.
 */
export function playGame(
  gameMode: number = GameMode.normal,
  { recorder, cloud, shuffle, challenge }: { recorder?: AnswerRecorder; cloud: GameCloud; shuffle?: <T>(list: T[]) => T[]; challenge?: readonly DealtQuestion[] },
) {
  const navigator = new Navigator({ routeTable: { '/': () => null }, transitionMs: 0 });
  const context: UiContext = navigator.contextOf(navigator.top);
  const dialogs = fakeDialogs();
  const sounds: string[] = [];
  const engine = new GameEngine({
    gameMode,
    context,
    catalogue: new StatesList(),
    dialogs,
    ...(challenge ? challengeCollaborators() : runCollaborators({ openPrefs: () => Promise.resolve(cloud.prefs()), store: cloud.store, auth: cloud.auth })),
    recorder,
    shuffle,
    deck: challenge,
    feedback: { playSound: (path) => sounds.push(path), lightImpact: () => undefined },
  });
  const panel = new AnswerPanel(engine);
  engine.start();
  const indexOf = (text: string) => engine.choices.indexOf(text);
  return {
    engine,
    panel,
    dialogs,
    context,
    sounds,
    tapRight() {
      panel.tap(indexOf(engine.correctAnswer));
    },
    tapWrong() {
      panel.tap(engine.choices.findIndex((c) => c !== engine.correctAnswer));
    },
    /** Answers and waits out the pause. */
    answer(right: boolean) {
      if (right) this.tapRight();
      else this.tapWrong();
      vi.advanceTimersByTime(REVEAL_MS);
    },
  };
}
