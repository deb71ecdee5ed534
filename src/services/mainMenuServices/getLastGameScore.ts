import { openPrefs } from '../../platform/prefs';
import { readPref } from '../../shared/playerStore';

/** The stored score of the last game, as its decimal text; "0" when there is none (nothing is written). */
export async function getLastGameScore(): Promise<string> {
  const prefs = await openPrefs();
  return (await readPref(prefs, 'last_game_score')) ?? '0';
}
