import { memo, useEffect, useState } from 'react';
import { useNotifierValue, useNotifierValueAfterTask } from '../platform/state/useNotifier';
import { AnswerPanel, type AnsweringGame, type AnswerMark } from '../game/classic/answerPanel';
import type { AnswerFeedback } from '../game/reveal';
import { platform } from '../platform';
import { listenToNumberKeys } from '../platform/keyboard';
import { useUiContext } from '../platform/navigator';
import { FitText } from '../platform/ui';
import { labels } from '../shared/texts';
import './controls.css';

export type ButtonColor = 'white' | 'green' | 'red';
export type TextColor = 'black' | 'white';

export const backgrounds: Record<ButtonColor, string> = { white: '#ffffff', green: '#2e9d47', red: '#e53935' };
export const foregrounds: Record<TextColor, string> = { black: '#111111', white: '#ffffff' };

/** A button's colours for its mark: the right answer green with white text, a wrong tap red. */
export function colorsOf(mark: AnswerMark): { background: ButtonColor; textColor: TextColor } {
  if (mark === 'right' || mark === 'revealed') return { background: 'green', textColor: 'white' };
  if (mark === 'wrong') return { background: 'red', textColor: 'black' };
  return { background: 'white', textColor: 'black' };
}
const BUTTONS = [0, 1, 2, 3];

export const feedback: AnswerFeedback = {
  playSound: (path: string) => platform.audio.playOnce(path),
  lightImpact: () => platform.haptics.lightImpact(),
};

export interface AnswerTabProps {
  /** The game the buttons answer: they follow its question and the answer it reveals. */
  game: AnsweringGame;
}

/**
 * The four answer buttons, drawn from their game: again with each new question (with the screen),
 * when an answer is revealed (a tap's right after the task that took it) and when its pause ends,
 * but not at a tick of the countdown. Keys 1 to 4 tap the buttons in order.
 */
export function AnswerTab({ game }: AnswerTabProps) {
  const context = useUiContext();
  const [panel] = useState(() => new AnswerPanel(game));
  useNotifierValue(game, panel.drawnAtOnceKey);
  // A tap is drawn right after the task that handled it, so the browser finishes the tap first.
  useNotifierValueAfterTask(game, panel.revealKey);
  // Only while the play screen is the top route: not under a dialog, not while it slides away.
  useEffect(() => listenToNumberKeys(BUTTONS.length, (k) => context.navigator.top === context.route && panel.tap(k)), [panel, context]);

  return (
    <div className="answer-tab" role="group" aria-label={labels.answers}>
      {BUTTONS.map((k) => buildRaisedButton(panel, k))}
    </div>
  );
}

interface AnswerButtonProps {
  panel: AnswerPanel;
  index: number;
  text: string;
  background: ButtonColor;
  textColor: TextColor;
}

/** Right and wrong are told by a shape as well as by the colour; practice draws the same marks. */
export function RevealIcon({ background }: { background: ButtonColor }) {
  if (background === 'white') return null;
  return (
    <svg className="answer-icon" data-icon={background === 'green' ? 'right' : 'wrong'} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" fill="#ffffff" />
      {background === 'green' ? (
        <path d="M6.5 12.5l3.6 3.6 7.4-7.6" fill="none" stroke={backgrounds.green} strokeWidth="2.8" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M7.5 7.5l9 9M16.5 7.5l-9 9" fill="none" stroke={backgrounds.red} strokeWidth="2.8" strokeLinecap="round" />
      )}
    </svg>
  );
}

// Drawn again only when its answer or colours change, not at every tick of the countdown.
const AnswerButton = memo(function AnswerButton({ panel, index, text, background, textColor }: AnswerButtonProps) {
  return (
    <button
      type="button"
      className="answer-button"
      data-color={background}
      style={{ background: backgrounds[background], color: foregrounds[textColor] }}
      onClick={() => panel.tap(index)}
    >
      <RevealIcon background={background} />
      <FitText className="answer-label">{text}</FitText>
    </button>
  );
});

function buildRaisedButton(panel: AnswerPanel, index: number) {
  const look = panel.look(index);
  const { background, textColor } = colorsOf(look.mark);
  return <AnswerButton key={index} panel={panel} index={index} text={look.text} background={background} textColor={textColor} />;
}
