import type { ReactNode } from 'react';
import { FitText } from '../platform/ui';
import { FADE_MS } from '../game/classic/gameEngine';
import type { QuestionSetRow } from '../game/modes';
import { PicturePlace } from './PicturePlace';

export interface AskedQuestionProps {
  questions: QuestionSetRow;
  picturePath: string;
  stateName: string;
  /** Changes with every new question, whose picture then fades in. */
  fadeRun: number;
  /** Drawn over the picture (what a time-out says), out of the screen's flow: nothing below it moves. */
  children?: ReactNode;
}

/** The prompt, the picture and the line under it, as the play screen shows a question. */
export function AskedQuestion({ questions, picturePath, stateName, fadeRun, children }: AskedQuestionProps) {
  return (
    <>
      <div className="play-prompt">
        <FitText className="play-prompt-text" as="p">
          {questions.prompt}
        </FitText>
      </div>
      <div className="play-picture">
        <PicturePlace imagePath={picturePath} fadeStarted fadeRun={fadeRun} fadeMs={FADE_MS} alt={questions.pictureLabel} />
        {children}
      </div>
      <FitText className="play-name" as="h2">
        {questions.nameLine(stateName)}
      </FitText>
    </>
  );
}
