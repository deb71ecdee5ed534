import { drillTexts } from '../../shared/texts';

/** Due today with nothing due: drawn as done, not as a button. */
export function DueDone() {
  return (
    <p className="due-done">
      <span aria-hidden="true">✓ </span>
      {drillTexts.dueToday(0)}
    </p>
  );
}
