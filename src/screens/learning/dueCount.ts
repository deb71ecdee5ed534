import { learning } from '../../game/learning/learning';
import { drillLabels, drillTexts } from '../../shared/texts';

/** What the map button shows of the states due: the count beneath it and its accessible name. */
export interface DueShown {
  badge: string;
  label: string;
}

const RECOUNT_AFTER_MS = 500;

/**
 * Tells `onCount` what to show of the states due today (nothing when none is), once the record is read and after each change;
 * returns the way to stop. An answer in a game changes the record while the home screen waits
 * beneath the play screen: the count follows a moment later, so the tap itself does not draw the
 * home screen.
 */
export function watchDueCount(onCount: (due: DueShown | undefined) => void): () => void {
  const record = learning();
  let stopped = false;
  let later: ReturnType<typeof setTimeout> | undefined;
  const count = () => {
    const due = record.dueToday().length;
    if (!stopped) onCount(due > 0 ? { badge: drillTexts.due(due), label: drillLabels.knowledgeMapDue(due) } : undefined);
  };
  const unsubscribe = record.subscribe(() => {
    clearTimeout(later);
    later = setTimeout(count, RECOUNT_AFTER_MS);
  });
  void record.ready.then(count);
  return () => {
    stopped = true;
    clearTimeout(later);
    unsubscribe();
  };
}
