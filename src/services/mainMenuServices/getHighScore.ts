import { openPrefs } from '../../platform/prefs';
import { readPref, writePref } from '../../shared/playerStore';

/** The stored best score; a device that has none gets 0 written, so the key exists from then on. */
export async function getHighScore(): Promise<number> {
  const prefs = await openPrefs();
  const stored = await readPref(prefs, 'high_score');
  if (stored !== undefined) return stored;
  await writePref(prefs, 'high_score', 0);
  return 0;
}
