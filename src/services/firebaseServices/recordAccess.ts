import type { Prefs } from '../../platform/prefs';
import { checkRank, globalVariables } from '../../shared/globalVariables';

/** The preferences store as opened at start-up, or opened now if start-up has not got there. */
export async function openedPrefs(): Promise<Prefs> {
  return globalVariables.prefs ?? (await checkRank());
}
