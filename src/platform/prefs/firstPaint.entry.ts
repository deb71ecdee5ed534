// The classic script the build puts in the page's head: the stored scores into the first frame.
import { fillStoredValues, storedScoreTexts } from './firstPaint';

let storage: Storage | undefined;
try {
  storage = window.localStorage;
} catch {
  // storage switched off: the first frame keeps its "0", as the app shows before it has read the store
}
if (storage) {
  const stop = fillStoredValues(document, storedScoreTexts(storage));
  document.addEventListener('DOMContentLoaded', stop, { once: true });
}
