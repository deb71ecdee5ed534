import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { useNotifierValue, useNotifierValueAfterTask } from '../platform/state/useNotifier';
import type { ChangeNotifier } from '../platform/state/observable';
import { AnswerPanel, type AnswerMark, type AnswerTabConfig } from '../game/classic/answerPanel';
import type { Clock } from '../game/clock';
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

export const feedback = {
  playSound: (path: string) => platform.audio.playOnce(path),
  lightImpact: () => platform.haptics.lightImpact(),
};

export interface AnswerTabProps {
  /** The game: each of its changes may bring a new configuration. */
  game: ChangeNotifier;
  /** The configuration for the game's current state (the same object until the state changes). */
  config: () => AnswerTabConfig;
  /** The game's clock, which the reveal's pause runs on. */
  clock: Clock;
}

/**
 * The four answer buttons. A new configuration comes with each change of the game (of the countdown
 * only when it reaches 0), and only this panel follows it; the buttons' own state (the reveal and its colours)
 * lives on across configurations in an `AnswerPanel`. Keys 1 to 4 tap the buttons in order.
 */
export function AnswerTab({ game, config, clock }: AnswerTabProps) {
  const context = useUiContext();
  const [panel] = useState(() => new AnswerPanel(clock, feedback, context));
  const current = useNotifierValue(game, config);
  panel.configure(current);
  // A tap is drawn right after the task that handled it, so the browser finishes the tap first.
  useNotifierValueAfterTask(panel, () => panel.version);

  // After every draw, as the countdown may have just reached 0.
  useLayoutEffect(() => {
    panel.afterBuild();
  });
  useLayoutEffect(() => () => panel.dispose(), [panel]);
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
