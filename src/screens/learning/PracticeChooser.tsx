/*
 * Offers the ways to practise in a dialog and turns each choice into a drill. A choice first
 * settles which states to ask, either from the learning record at hand or by awaiting the weakest
 * ten, then closes the dialog and opens the practice or the map drill. The start of what is due is
 * exported by itself, so it also works without the dialog.
 */
import type { ReactNode } from 'react';
import { useUiContext, type Navigator } from '../../platform/navigator';
import type { QuestionSet } from '../../models/USstates';
import { duePractice, type DueState } from '../../game/learning/schedule';
import { itemsOf, type PracticeItem } from '../../game/drills/practice';
import { labels, texts, drillLabels, drillTexts } from '../../shared/texts';
import { startFindIt } from './FindItScreen';
import { startPracticeOf } from './PracticeScreen';
import { useLearning } from './useLearning';
import { DueDone } from './DueDone';
import { weakestTen } from './weakestTen';
import './learning.css';

/** One way to practise: its name or buttons, and a line that says what it asks. */
function ChooserRow({ title, line, children }: { title?: string; line: string; children: ReactNode }) {
  // The title is optional because some rows hold a single button that already names the practice.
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
  // Read at each drawing, and the same list feeds both the count on the button and the practice it
  // starts, so the two agree.
  const due = record.dueToday();
  // The dialog is popped before the practice is pushed. The other way round, the pop would take
  // away the practice just opened and leave the dialog.
  const startDue = () => {
    navigator.pop();
    startDueToday(navigator, due);
  };
  // Serves the mix-ups, whose items are ready in the record and need no wait. Each carries the
  // state it was confused with as its offer.
  const start = (items: PracticeItem[]) => {
    navigator.pop();
    startPracticeOf(navigator, items);
  };
  // The dialog stays open while the states are read and closes only once they are there, so a
  // failed read leaves the player with the choices still on screen.
  const findIt = async () => {
    const states = await weakestTen('locations');
    navigator.pop();
    startFindIt(navigator, states);
  };
  // Never empty: the states never asked count as the weakest.
  const weakest = (subject: QuestionSet, typed = false) => async () => {
    // The outer call only fixes the subject and the way of answering, and the function it returns
    // is the click handler. So weakest('flags', true) in the markup reads nothing until the button
    // is pressed, and the ten are chosen from the record as it is then.
    const states = await weakestTen(subject);
    navigator.pop();
    startPracticeOf(navigator, itemsOf(subject, states), typed);
  };
  return (
    <div className="learning-panel practice-chooser">
      <p className="practice-chooser-question">{texts.practiseWhat}</p>
      <ul className="chooser-rows">
        <ChooserRow line={due.length > 0 ? drillTexts.dueTodayLine : drillTexts.nothingDue}>
          {due.length > 0 ? (
            <button type="button" className="learning-action" onClick={startDue}>
              {drillTexts.dueToday(due.length)}
            </button>
          ) : (
            <DueDone />
          )}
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
        {/* Last, so the rows above keep their places when it appears. */}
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
      </ul>
      <button type="button" className="practice-chooser-close" onClick={() => navigator.pop()}>
        {labels.close}
      </button>
    </div>
  );
}

/** Starts what is due today: the capitals and flags first, four choices each; then the places, on the map. */
export function startDueToday(navigator: Navigator, due: readonly DueState[]): void {
  // Splits the due states by how they are asked, since places need the map and can't be mixed into
  // the four-choice questions.
  const { choices, places } = duePractice(due);
  // When both kinds are due only the choices start here, and the places go along with them for
  // afterwards. With 3 choices and 2 places the practice gets both lists; with 0 and 2 the map
  // drill opens directly; with nothing due no screen opens. The last argument marks the session as
  // a due one in either case.
  if (choices.length > 0) startPracticeOf(navigator, choices, false, places, true);
  else if (places.length > 0) startFindIt(navigator, places, true);
}

/** The ways to practise: what is due today, the weakest ten of a subject, and the drills beside them. */
export function openPracticeChooser(navigator: Navigator): void {
  // The result of the push is ignored, because the chooser pops itself and starts the practice
  // from its own handlers rather than handing a choice back.
  void navigator.push({ kind: 'dialog', bare: true, barrierDismissible: true, label: texts.practiseWhat, builder: () => <PracticeChooser /> });
}
