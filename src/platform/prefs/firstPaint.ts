import { isScore, isScoreText } from '../../contract/record';
import { readStored, type RawStorage } from './prefs';

/** Marks a line of the page's first frame that shows a stored value: the attribute holds its key. */
export const FIRST_PAINT_KEY = 'data-first-paint';

/**
 * The stored values the first frame shows, as the menu's score panel prints them, by the store's
 * own rules: a key absent, of the wrong type or holding a value that does not count (-12, "abc")
 * is left out, and the frame keeps the "0" the app will show for it too.
 */
export function storedScoreTexts(storage: RawStorage): Record<string, string> {
  const texts: Record<string, string> = {};
  const high = readStored(storage, 'high_score');
  if (high?.t === 'i' && isScore(high.v)) texts.high_score = String(high.v);
  const last = readStored(storage, 'last_game_score');
  if (last?.t === 's' && isScoreText(last.v)) texts.last_game_score = last.v;
  return texts;
}

let firstPaintTexts: Record<string, string> | undefined;

/**
 * The scores the page's first paint shows: the stored ones, read once, at once. The menu shows
 * them until the start-up loaders have read the store, so the app draws over the first frame
 * exactly what is painted there (and hydrates it without a mismatch), and no "0" ever flashes.
 */
export function firstPaintScores(): Record<string, string> {
  if (!firstPaintTexts) {
    try {
      firstPaintTexts = storedScoreTexts(window.localStorage);
    } catch {
      firstPaintTexts = {}; // no store in this browser (or none at all, when the build draws the frame)
    }
  }
  return firstPaintTexts;
}

/**
 * Writes the stored values into the marked lines of the page as the parser adds them. Started from
 * the head, before the body is parsed: an observer's callback runs before the browser next paints,
 * so the first paint already shows a returning player's scores, never the "0" the build drew.
 * Returns the stop; the page stops it once parsed, before the app's script runs.
 */
export function fillStoredValues(doc: Document, texts: Record<string, string>): () => void {
  const fill = () => {
    for (const line of doc.querySelectorAll<HTMLElement>(`[${FIRST_PAINT_KEY}]`)) {
      const text = texts[line.getAttribute(FIRST_PAINT_KEY) ?? ''];
      if (text !== undefined && line.textContent !== text) line.textContent = text;
    }
  };
  if (Object.keys(texts).length === 0) return () => undefined;
  const observer = new MutationObserver(fill);
  observer.observe(doc.documentElement, { childList: true, subtree: true, characterData: true });
  fill();
  return () => {
    // Lines parsed since the last callback are not reported once the observer stops: fill them now.
    fill();
    observer.disconnect();
  };
}
