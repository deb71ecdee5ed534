import type { Prefs } from '../../platform/prefs';
import { checkRank, globalVariables } from '../../shared/globalVariables';

/** The preferences store as opened at start-up, or opened now if start-up has not got there. */
export async function openedPrefs(): Promise<Prefs> {
  return globalVariables.prefs ?? (await checkRank());
}

/** What the device keeps for the photo: the record's address, or "" for an account without a photo. */
export function devicePhoto(photoUrl: unknown): string {
  return typeof photoUrl === 'string' ? photoUrl : '';
}
