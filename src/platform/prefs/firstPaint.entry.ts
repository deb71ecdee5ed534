// The classic script the build puts in the page's head: the stored scores into the first frame.
import { fillStoredValues, firstPaintScores } from './firstPaint';

const stop = fillStoredValues(document, firstPaintScores());
// Parsed: every line is in place. The app's script runs next and draws the same texts.
document.addEventListener('readystatechange', stop, { once: true });
