import { memo, useLayoutEffect, useState } from 'react';
import { useNotifier } from '../shared/useNotifier';
import { AnswerPanel, type AnswerTabConfig, type ButtonColor, type TextColor } from '../game/answerPanel';
import { systemClock } from '../game/clock';
import { platform } from '../platform';
import { useUiContext } from '../platform/navigator';
import { FitText } from '../platform/ui';
import { labels } from '../shared/texts';
import './controls.css';

export const backgrounds: Record<ButtonColor, string> = { white: '#ffffff', green: '#2e9d47', red: '#e53935' };
export const foregrounds: Record<TextColor, string> = { black: '#111111', white: '#ffffff' };

export const feedback = {
  playSound: (path: string) => platform.audio.playOnce(path),
  lightImpact: () => platform.haptics.lightImpact(),
};

/**
 * The four answer buttons. `config` is made anew at each draw of the play screen; the buttons'
 * own state (the reveal and its colours) lives on across draws in an `AnswerPanel`.
 */
export function AnswerTab({ config }: { config: AnswerTabConfig }) {
  const context = useUiContext();
  const [panel] = useState(() => new AnswerPanel(systemClock, feedback, context));
  panel.configure(config);
  useNotifier(panel);

  // After every draw, as the countdown may have just reached 0.
  useLayoutEffect(() => {
    panel.afterBuild();
  });
  useLayoutEffect(() => () => panel.dispose(), [panel]);

  return (
    <div className="answer-tab" role="group" aria-label={labels.answers}>
      {[0, 1, 2, 3].map((k) => buildRaisedButton(panel, k))}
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
      <FitText className="answer-label">{text}</FitText>
    </button>
  );
});

function buildRaisedButton(panel: AnswerPanel, index: number) {
  const look = panel.look(index);
  return <AnswerButton key={index} panel={panel} index={index} text={look.text} background={look.background} textColor={look.textColor} />;
}
