import { useUiContext, type Navigator } from '../../platform/navigator';
import type { Subject } from '../../game/answerLog';
import { labels, texts } from '../../shared/texts';
import { startPractice, weakestTen } from './PracticeScreen';
import './learning.css';

function PracticeChooser() {
  const { navigator } = useUiContext();
  const choose = (subject: Subject) => async () => {
    const states = await weakestTen(subject);
    navigator.pop();
    startPractice(navigator, subject, states);
  };
  return (
    <div className="learning-panel practice-chooser">
      <p className="practice-chooser-question">{texts.practiseWhat}</p>
      <button type="button" className="learning-action secondary" onClick={choose('capitals')}>
        {texts.capitals}
      </button>
      <button type="button" className="learning-action secondary" onClick={choose('flags')}>
        {texts.flags}
      </button>
      <button type="button" className="practice-chooser-close" onClick={() => navigator.pop()}>
        {labels.close}
      </button>
    </div>
  );
}

/** Asks capitals or flags, then starts a practice game over the ten weakest states of that subject. */
export function openPracticeChooser(navigator: Navigator): void {
  void navigator.push({ kind: 'dialog', bare: true, barrierDismissible: true, label: texts.practiseWhat, builder: () => <PracticeChooser /> });
}
