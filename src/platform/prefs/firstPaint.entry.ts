// The classic script the build puts in the page's head: the stored scores into the first frame,
// and the frame's picture held back until the app's script is in.
import { fillStoredValues, firstPaintScores } from './firstPaint';
import { pictureAfterScript } from '../ui/pictureAfterScript';

pictureAfterScript(document);
const stop = fillStoredValues(document, firstPaintScores());
// Parsed: every line is in place. The app's script runs next and draws the same texts.
document.addEventListener('readystatechange', stop, { once: true });
