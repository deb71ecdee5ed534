import { FitText } from '../platform/ui';
import { labels } from '../shared/texts';
import { RevealIcon, backgrounds, foregrounds, type ButtonColor } from './AnswerTab';

export interface ChoiceButtonsProps {
  choices: readonly string[];
  correctAnswer: string;
  /** Once revealed, the right answer turns green and a wrong choice red. */
  revealed: boolean;
  /** The player's choice; null or undefined for none. */
  given: string | null | undefined;
  onChoose: (choice: string) => void;
}

/** The four answers in the look of the play screen's buttons, for the games that draw their own reveal. */
export function ChoiceButtons({ choices, correctAnswer, revealed, given, onChoose }: ChoiceButtonsProps) {
  const colorOf = (choice: string): ButtonColor => {
    if (revealed && choice === correctAnswer) return 'green';
    if (revealed && choice === given) return 'red';
    return 'white';
  };
  return (
    <div className="answer-tab" role="group" aria-label={labels.answers}>
      {choices.map((choice) => {
        const color = colorOf(choice);
        return (
          <button
            key={choice}
            type="button"
            className="answer-button"
            data-color={color}
            style={{ background: backgrounds[color], color: foregrounds[color === 'white' ? 'black' : 'white'] }}
            onClick={() => onChoose(choice)}
          >
            <RevealIcon background={color} />
            <FitText className="answer-label">{choice}</FitText>
          </button>
        );
      })}
    </div>
  );
}
