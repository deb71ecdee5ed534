import { useState, type ReactNode } from 'react';
import { useUiContext, type Navigator } from '../../platform/navigator';
import type { QuestionSet } from '../../models/USstates';
import { duePractice } from '../../game/learning/schedule';
import { itemsOf, type PracticeItem } from '../../game/drills/practice';
import { labels, texts } from '../../shared/texts';
import { drillLabels, drillTexts } from '../../shared/drillTexts';
import { startFindIt } from './FindItScreen';
import { startPracticeOf } from './PracticeScreen';
import { useLearning } from './useLearning';
import { weakestTen } from './weakestTen';
import './learning.css';

/** One way to practise: its name or buttons, and a line that says what it asks. */
function ChooserRow({ title, line, children }: { title?: string; line: string; children: ReactNode }) {
  return (
    <li className="chooser-row">
      {title && <p className="chooser-row-title">{title}</p>}
      {children}
      <p className="chooser-row-line">{line}</p>
    </li>
  );
}

function PracticeChooser() {
  const { navigator } = useUiContext();
  const record = useLearning();
  const [note, setNote] = useState<string | undefined>(undefined);
  const due = record.dueToday();
  // The capitals and flags due come first, four choices each; then the places due, on the map.
  const startDue = () => {
    const { choices, places } = duePractice(due);
    if (due.length === 0) {
      setNote(drillTexts.nothingDue);
      return;
    }
    navigator.pop();
    if (choices.length > 0) startPracticeOf(navigator, choices, false, places);
    else startFindIt(navigator, places);
  };
  const start = (items: PracticeItem[]) => {
    navigator.pop();
    startPracticeOf(navigator, items);
  };
  const findIt = async () => {
    const states = await weakestTen('locations');
    navigator.pop();
    startFindIt(navigator, states);
  };
  // Never empty: the states never asked count as the weakest.
  const weakest = (subject: QuestionSet, typed = false) => async () => {
    const states = await weakestTen(subject);
    navigator.pop();
    startPracticeOf(navigator, itemsOf(subject, states), typed);
  };
  return (
    <div className="learning-panel practice-chooser">
      <p className="practice-chooser-question">{texts.practiseWhat}</p>
      <ul className="chooser-rows">
        <ChooserRow line={drillTexts.dueTodayLine}>
          <button type="button" className="learning-action" onClick={startDue}>
            {drillTexts.dueToday(due.length)}
          </button>
        </ChooserRow>
        <ChooserRow title={drillTexts.weakestTen} line={drillTexts.weakestTenLine}>
          <div className="chooser-pair">
            <button type="button" className="learning-action secondary" onClick={weakest('capitals')}>
              {texts.capitals}
            </button>
            <button type="button" className="learning-action secondary" onClick={weakest('flags')}>
              {texts.flags}
            </button>
          </div>
        </ChooserRow>
        {record.mixUps.length > 0 && (
          <ChooserRow line={drillTexts.mixUpsLine}>
            <button
              type="button"
              className="learning-action secondary"
              onClick={() => start(record.mixUps.map(({ subject, postal, confusedWith }) => ({ subject, postal, offer: confusedWith })))}
            >
              {drillTexts.mixUps}
            </button>
          </ChooserRow>
        )}
        <ChooserRow line={drillTexts.findItLine}>
          <button type="button" className="learning-action secondary" onClick={findIt}>
            {drillTexts.findIt}
          </button>
        </ChooserRow>
        <ChooserRow title={drillTexts.typeIt} line={drillTexts.typeItLine}>
          <div className="chooser-pair">
            <button type="button" className="learning-action secondary" aria-label={drillLabels.typeItOf(texts.capitals)} onClick={weakest('capitals', true)}>
              {texts.capitals}
            </button>
            <button type="button" className="learning-action secondary" aria-label={drillLabels.typeItOf(texts.flags)} onClick={weakest('flags', true)}>
              {texts.flags}
            </button>
          </div>
        </ChooserRow>
      </ul>
      {note && (
        <p className="chooser-note" role="status">
          {note}
        </p>
      )}
      <button type="button" className="practice-chooser-close" onClick={() => navigator.pop()}>
        {labels.close}
      </button>
    </div>
  );
}

/** The ways to practise: what is due today, the weakest ten of a subject, and the drills beside them. */
export function openPracticeChooser(navigator: Navigator): void {
  void navigator.push({ kind: 'dialog', bare: true, barrierDismissible: true, label: texts.practiseWhat, builder: () => <PracticeChooser /> });
}
