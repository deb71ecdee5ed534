// The player's first tap: "Play" tapped at the first moment it takes one, on a page just opened,
// and how the mode chooser answers it. Shared by the browser tests and the menu benchmark.
import type { Page } from 'playwright-core';
import { texts } from '../../src/shared/texts';

/**
 * Installed before any of the app's scripts. Tells on the page's console when "Play" first takes a
 * tap (the app has started, and a hit test at its centre, inside the screen, lands on the button:
 * during the menu's entrance it slides in from the right), with that centre; notes the first touch
 * of the page; and tells when the mode chooser is first in a frame after it. Plain text, so that no
 * build helper ends up inside the page.
 */
export const WATCH_FIRST_TAP = `(() => {
  const chooserTitle = ${JSON.stringify(texts.pickYourGameMode)};
  const playCentre = () => {
    // The page paints the menu before the app runs; its buttons act only once the app has started.
    if (performance.getEntriesByName('pelorin:first-render').length === 0) return undefined;
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Play');
    if (!button) return undefined;
    const box = button.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return undefined;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && button.contains(hit) ? { x, y } : undefined;
  };
  const watchPlay = () => {
    const centre = playCentre();
    if (centre) console.log('pelorin:play-tappable ' + performance.now() + ' ' + centre.x + ' ' + centre.y);
    else requestAnimationFrame(watchPlay);
  };
  requestAnimationFrame(watchPlay);
  let touched;
  addEventListener('pointerdown', (event) => {
    if (touched !== undefined) return;
    touched = event.timeStamp;
    console.log('pelorin:first-touch ' + touched);
    // Frames in which the chooser's page was up without the chooser in it (its code still coming).
    let emptyFrames = 0;
    const watchChooser = () => {
      const shown = Array.from(document.querySelectorAll('h1')).some((h) => h.textContent === chooserTitle);
      if (shown) console.log('pelorin:chooser-drawn ' + performance.now() + ' ' + emptyFrames);
      else {
        if (document.querySelector('[data-route="page"]')) emptyFrames++;
        requestAnimationFrame(watchChooser);
      }
    };
    requestAnimationFrame(watchChooser);
  }, { capture: true });
})();`;

/**
 * A phone's own rule for sound, installed before the app's scripts: nothing plays before the
 * player's first tap (headless Chromium lets any page play at once, and most browser tests count
 * on that). Without it the music would start, and download, at start-up.
 */
export const PHONE_AUTOPLAY_POLICY = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!navigator.userActivation.hasBeenActive) {
      return Promise.reject(new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError'));
    }
    return play.call(this);
  };
})();`;

export interface FirstTap {
  /** When "Play" first took a tap, from navigation, on the page's clock (ms). */
  tappable: number;
  /** When the tap reached the page. */
  tapped: number;
  /** The first frame with the mode chooser in it, after the tap. */
  chooserDrawn: number;
  /** Frames before that in which the chooser's page was already up, empty. */
  emptyFrames: number;
}

function toldOnConsole(page: Page, what: string): Promise<number[]> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(`pelorin:${what} `), timeout: 60_000 })
    .then((message) => message.text().split(' ').slice(1).map(Number));
}

/**
 * Opens `url` (the page must have `WATCH_FIRST_TAP` installed), taps "Play" as soon as it takes a
 * tap and waits for the mode chooser. The page tells its moments on its console: polling it with
 * `evaluate` would count as a tap of the player (Playwright evaluates as a user gesture).
 * `onChooser` runs the moment the page tells the chooser is drawn (to read a counter then).
 */
export async function tapPlayAtOnce(page: Page, url: string, onChooser?: () => void): Promise<FirstTap> {
  const tappableTold = toldOnConsole(page, 'play-tappable');
  const touchTold = toldOnConsole(page, 'first-touch');
  const chooserTold = toldOnConsole(page, 'chooser-drawn').then((told) => {
    onChooser?.();
    return told;
  });
  // Whichever fails first is reported; the others are not left unhandled.
  for (const told of [tappableTold, touchTold, chooserTold]) told.catch(() => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  const [tappable, x, y] = await tappableTold;
  await page.touchscreen.tap(x, y);
  const [[tapped], [chooserDrawn, emptyFrames]] = await Promise.all([touchTold, chooserTold]);
  return { tappable, tapped, chooserDrawn, emptyFrames };
}
