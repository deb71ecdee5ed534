// The font files the screens past the home screen draw with (the mode chooser, the play screen, the
// ranking board's list and the player's panel). The page itself preloads only the home screen's:
// over a slow phone network a hint of these in the page takes its share of the line from the app's
// script and holds back the moment "Play" takes a tap. The app asks for them once the menu takes
// taps, still well ahead of the screens that use them. The one face no screen shows at first (the
// handwriting's bold) waits until a screen asks for it.
import kronaOne from '../../styles/fonts/krona-one-400.woff2?url';
import barlowCondensed from '../../styles/fonts/barlow-condensed-400.woff2?url';
import barlowCondensedBold from '../../styles/fonts/barlow-condensed-700.woff2?url';
import dancingScript from '@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2?url';

/** Fetches the files into the browser's cache at a low priority (a prefetch), as the page's own hints would. */
export function prefetchLaterScreenFonts(doc: Document = document): void {
  for (const href of [kronaOne, barlowCondensed, barlowCondensedBold, dancingScript]) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = 'font';
    link.type = 'font/woff2';
    // A font is fetched in CORS mode: the hint must be too, or its copy is not the one used.
    link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.append(link);
  }
}
