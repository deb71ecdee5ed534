// The picture paths the game asks for come from the question catalogue itself, so that a renamed
// file in the catalogue and a file on disk can never drift apart.
import { capitalRecordsData } from '../../src/models/USstates';
import { flagRecordsData } from '../../src/models/USflags';
import { stateRows, type StateRow } from './states';

function pathByState(records: readonly { stateName: string; imagePath: string }[], kind: string): Map<string, string> {
  const byName = new Map(records.map((r) => [r.stateName, r.imagePath]));
  for (const row of stateRows) {
    if (!byName.has(row.name)) throw new Error(`the catalogue has no ${kind} question for ${row.name}`);
  }
  return byName;
}

/** Each state with the site-relative paths of its outline and its flag picture. */
export function catalogueAssets(): (StateRow & { outlinePath: string; flagPath: string })[] {
  const outlines = pathByState(capitalRecordsData, 'capital');
  const flagPaths = pathByState(flagRecordsData, 'flag');
  return stateRows.map((row) => ({ ...row, outlinePath: outlines.get(row.name)!, flagPath: flagPaths.get(row.name)! }));
}
