import { memo, useLayoutEffect, useState } from 'react';
import { announcementFor } from '../game/classic/announcements';
import { PausableClock, systemClock } from '../game/clock';
import { PlayFeedback } from '../game/classic/playFeedback';
import { GameEngine } from '../game/classic/gameEngine';
import { runCollaborators } from '../game/classic/runPlayer';
import { challengeCollaborators, shownGame } from '../game/classic/challengeGame';
import type { GameDialogs } from '../game/classic/dialogs';
import type { DealtQuestion } from '../contract/modeGame';
import { QUESTION_SETS } from '../game/modes';
import { learning } from '../game/learning/learning';
import { AnswerTab, feedback as answerFeedback } from '../controls/AnswerTab';
import { useStatesList, useTurnNotice } from '../providers/models';
import { useUiContext } from '../platform/navigator';
import { FitText, announcer } from '../platform/ui';
import { FontWarmUp } from '../platform/ui/FontWarmUp';
import { Confetti, type ConfettiBlast } from '../platform/ui/Confetti';
import { HealthStatus } from '../controls/HealthStatus';
import { PicturePlace } from '../controls/PicturePlace';
import * as alertDialogServices from './dialogs/alertDialogServices';
import { GAME_DIALOG_TEXT_STYLES } from './dialogs/openGameDialog';
import { assetUrl, backgrounds } from '../shared/assetPaths';
import { SizeConfig } from '../shared/sizeConfig';
import { globalVariables } from '../shared/globalVariables';
import { useNotifierValue } from '../platform/state/useNotifier';
import { RankBannerView, TimeUpBadge } from '../controls/PlayFeedbackViews';
import { theme } from '../shared/theme';
import { texts } from '../shared/texts';
import './PlayScreen.css';

// One blast of 30 from the bottom of the screen, upwards.
const victoryBlast: ConfettiBlast = {
  particleCount: 30,
  angle: 90,
  spread: 70,
  startVelocity: 60,
  gravity: 0.8,
  origin: { x: 0.5, y: 1 },
  colors: ['#ffc107', '#ff1744', '#2979ff', '#ffffff', '#00e676'],
};

// VITE_ANSWER_LOG=off builds the game without its answer log: the benchmark's yardstick for what
// the log costs a tap.
const answerLogOn = import.meta.env?.VITE_ANSWER_LOG !== 'off';

// Lines that stay the same from one tick to the next are not laid out again at every tick.
const Line = memo(FitText);
const ConfettiLayer = memo(Confetti);

const backgroundStyle = { backgroundImage: `url(${assetUrl(backgrounds.playScreen)})` };

/** What the screen itself draws, apart from the countdown and the answer buttons, which follow the game on their own. */
function drawnState(engine: GameEngine): string {
  return `${engine.questionIndex}|${engine.health}|${engine.gameScore}|${engine.picturePath}|${engine.currentStateName}`;
}

/** A challenge's game on the play screen: the deck it plays, and the dialogs that end it, given the screen's game. */
export interface ChallengePlay {
  deck: readonly DealtQuestion[];
  dialogs: (game: () => GameEngine) => GameDialogs;
}

/**
 * The screen a game is played on; `gameMode` is 3 for Normal, 1 for Challenge, 4 for Flags. A
 * challenge's game plays its deck and writes nothing of the player's scores, ranks or log.
 */
export function PlayScreen({ gameMode, challenge }: { gameMode: number; challenge?: ChallengePlay }) {
  const context = useUiContext();
  const catalogue = useStatesList();
  const turnNotice = useTurnNotice();
  // The countdown and the reveal's pause stand still while the turn-upright notice hides the game.
  const [clock] = useState(() => new PausableClock());
  const [engine] = useState(() => {
    const game: GameEngine = new GameEngine({
      gameMode,
      context,
      catalogue,
      clock,
      feedback: answerFeedback,
      ...(challenge
        ? { ...challengeCollaborators(), deck: challenge.deck, dialogs: challenge.dialogs(() => game) }
        : { ...runCollaborators(), dialogs: alertDialogServices, recorder: answerLogOn ? learning() : undefined }),
    });
    return game;
  });
  const isChallenge = challenge !== undefined;
  const [feedback] = useState(() => new PlayFeedback(systemClock));
  // Drawn again when what it shows changes; a tick of the countdown draws only the leaves that follow it.
  useNotifierValue(engine, () => drawnState(engine));
  const questions = QUESTION_SETS[engine.mode.questionSet];

  useLayoutEffect(() => {
    const stopFeedback = engine.events.on(feedback.take);
    const stopSpeaking = engine.events.on((event) => {
      const text = announcementFor(event);
      if (text) announcer.announce(text);
    });
    globalVariables.controllerCenter = engine.confetti;
    // The end dialogs' "Challenge a friend" sends this game; a challenge's own game is sent nowhere.
    const played = () => engine.playedGame();
    if (!isChallenge) shownGame.set(played);
    engine.start();
    // The route may leave the stack while its page is still drawn sliding out: the game ends at once.
    const unsubscribe = context.navigator.subscribe(() => {
      if (context.route && !context.route.isActive) engine.dispose();
    });
    const follow = (covered: boolean) => (covered ? clock.pause() : clock.resume());
    follow(turnNotice.value);
    const stopFollowing = turnNotice.subscribe(follow);
    return () => {
      if (shownGame.get() === played) shownGame.set(undefined);
      stopFollowing();
      unsubscribe();
      engine.dispose();
      stopFeedback();
      stopSpeaking();
      feedback.dispose();
    };
  }, [engine, context, feedback, clock, turnNotice, isChallenge]);

  SizeConfig.init();
  const fade = engine.fadeController;

  return (
    <main className="play-screen" style={backgroundStyle}>
      <div className="play-column">
        <Line className="play-score-label" style={theme.headline3} as="h1">
          {texts.score}
        </Line>
        <HealthStatus
          health={engine.health}
          game={engine}
          secondsLeft={engine.readSecondsLeft}
          gameScore={engine.gameScore}
          feedback={feedback}
          onLeave={engine.setHighScore}
        />
        <div className="play-prompt">
          <Line className="play-prompt-text" as="p">
            {questions.prompt}
          </Line>
          <RankBannerView feedback={feedback} />
        </div>
        <div className="play-picture">
          <PicturePlace
            imagePath={engine.picturePath}
            fadeStarted={fade.status !== 'dismissed'}
            fadeRun={fade.run}
            fadeMs={fade.durationMs}
            alt={questions.pictureLabel}
          />
          <TimeUpBadge feedback={feedback} />
        </div>
        <Line className="play-name" as="h2">
          {questions.nameLine(engine.currentStateName)}
        </Line>
        <div className="play-answers">
          <AnswerTab game={engine} />
        </div>
      </div>
      <ConfettiLayer controller={engine.confetti} blast={victoryBlast} />
      <FontWarmUp classNames={GAME_DIALOG_TEXT_STYLES} />
    </main>
  );
}
