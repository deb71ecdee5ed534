import type { Subject } from '../../game/modes';
import { learning } from '../../game/learning/learning';
import { weakestStates } from '../../game/learning/mastery';
import { shuffleInPlace } from '../../models/shuffle';
import { stateRows } from '../../models/stateCodes';

/** The player's ten weakest states of a subject, never-asked ones counted as weak: never empty. */
export async function weakestTen(subject: Subject): Promise<string[]> {
  const record = learning();
  await record.ready;
  return weakestStates(record.mastery, subject, shuffleInPlace(stateRows.map((row) => row.postal)));
}
